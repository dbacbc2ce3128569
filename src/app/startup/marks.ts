/**
 * Performance marks of the start, read by the start-up benchmark: the introduction's first frame,
 * its end, and the end of the first installation.
 */
export const StartupMarks = {
  introFirstFrame: 'nuvra:intro-first-frame',
  introEnd: 'nuvra:intro-end',
  installEnd: 'nuvra:install-end',
} as const;

export function markStartup(name: (typeof StartupMarks)[keyof typeof StartupMarks]): void {
  // Only the first of each counts: a retried installation or a second mount does not move it.
  if (performance.getEntriesByName(name, 'mark').length === 0) performance.mark(name);
}
