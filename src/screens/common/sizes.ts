import type { InterfaceLanguage } from '../appStrings.ts';

const megabyte = 1_000_000;

/** A size the way a device's storage settings tell it: megabytes, or gigabytes from a thousand megabytes on. */
export function formatBytes(bytes: number, language: InterfaceLanguage): string {
  const gigabytes = bytes >= 1000 * megabyte;
  const value = gigabytes ? bytes / (1000 * megabyte) : bytes / megabyte;
  const digits = value < 10 ? 1 : 0;
  return new Intl.NumberFormat(language, {
    style: 'unit',
    unit: gigabytes ? 'gigabyte' : 'megabyte',
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  }).format(value);
}

/** A time still to wait, roughly: seconds under a minute, minutes under two hours, hours beyond. */
export function formatDuration(seconds: number, language: InterfaceLanguage): string {
  const [value, unit] =
    seconds < 60
      ? [Math.max(1, Math.round(seconds)), 'second']
      : seconds < 7200
        ? [Math.round(seconds / 60), 'minute']
        : [Math.round(seconds / 3600), 'hour'];
  return new Intl.NumberFormat(language, { style: 'unit', unit, unitDisplay: 'long' }).format(value);
}
