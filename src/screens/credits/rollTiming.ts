import { DefaultMillisecondsPerRole } from '../../model/screenSettings.ts';

/** The roll before the first and after the last credit, whatever their number. */
export const rollMarginMs = 10_000;

/**
 * How long the roll lasts: each credit its `millisecondsPerRole` (3000 when the novel leaves it
 * empty or gives no usable value), plus 10 s.
 */
export function rollDurationMs(creditCount: number, millisecondsPerRole: number | null): number {
  const perRole =
    millisecondsPerRole !== null && Number.isFinite(millisecondsPerRole) && millisecondsPerRole >= 0
      ? millisecondsPerRole
      : DefaultMillisecondsPerRole;
  return creditCount * perRole + rollMarginMs;
}
