import { transferHandlers, type TransferHandler } from 'comlink';

/**
 * An answer that crosses to the page as JSON text. A scene's actions are hundreds of small plain
 * records, and as text they cross in about half the time of a structured clone. Only answers that
 * JSON carries unchanged go this way: no bytes, no numbers that are not finite.
 */
class JsonAnswer {
  constructor(readonly value: unknown) {}
}

/** The calls whose answers go as JSON text. */
const answeredAsJson: readonly string[] = ['loadSceneActions'];

/** In the worker: the service, with the answers of those calls sent as JSON text. */
export function withJsonAnswers<S extends object>(service: S): S {
  const wrapped = { ...service } as Record<string, unknown>;
  for (const name of answeredAsJson) {
    const call = wrapped[name] as ((...args: unknown[]) => Promise<unknown>) | undefined;
    if (typeof call !== 'function') continue;
    wrapped[name] = async (...args: unknown[]) => new JsonAnswer(await call.apply(service, args));
  }
  return wrapped as unknown as S;
}

/** Both sides install it: the worker to send such answers as text, the page to read them back. */
export function installJsonAnswers(handlers: Map<string, TransferHandler<unknown, unknown>> = transferHandlers): void {
  // The page gets the answer itself, not the wrapper it travelled in.
  const handler: TransferHandler<unknown, string> = {
    canHandle: (value): value is JsonAnswer => value instanceof JsonAnswer,
    serialize: (answer) => [JSON.stringify((answer as JsonAnswer).value), []],
    deserialize: (text): unknown => JSON.parse(text),
  };
  handlers.set('json', handler);
}
