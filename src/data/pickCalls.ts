/**
 * The named calls of `source` as a plain object, each answer passed through `through`. A proxy of
 * the data worker lists no members of its own, so the names say which ones to forward.
 */
export function pickCalls<Source, Name extends keyof Source>(
  source: Source,
  names: readonly Name[],
  through: (answer: Promise<unknown>) => Promise<unknown> = (answer) => answer,
): Pick<Source, Name> {
  const picked: Partial<Record<Name, unknown>> = {};
  for (const name of names) {
    picked[name] = (...args: unknown[]) => through((source[name] as (...args: unknown[]) => Promise<unknown>)(...args));
  }
  return picked as Pick<Source, Name>;
}
