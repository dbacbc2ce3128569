/**
 * Performance marks of the start, read by the start-up benchmark: the introduction's first frame,
 * the start of its fade (which the application also reads, to go on with the fade the page
 * began), its end, and the end of the first installation.
 */
export const StartupMarks = {
  introFirstFrame: 'nuvra:intro-first-frame',
  introFadeStart: 'nuvra:intro-fade-start',
  introEnd: 'nuvra:intro-end',
  installEnd: 'nuvra:install-end',
} as const;

export function markStartup(name: (typeof StartupMarks)[keyof typeof StartupMarks]): void {
  // Only the first of each counts: a retried installation or a second mount does not move it.
  if (performance.getEntriesByName(name, 'mark').length === 0) performance.mark(name);
}

/** When the introduction's fade began, on the epoch clock of the real scheduler; null before. */
export function introFadeStartedAt(): number | null {
  const mark = performance.getEntriesByName(StartupMarks.introFadeStart, 'mark')[0];
  return mark === undefined ? null : performance.timeOrigin + mark.startTime;
}
