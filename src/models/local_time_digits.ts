/** The fields of a local date and time as fixed-width digit texts, for the app's time stamps. */
export interface LocalTimeDigits {
  readonly year: string;
  readonly month: string;
  readonly day: string;
  readonly hour: string;
  readonly minute: string;
  readonly second: string;
  readonly millisecond: string;
}

const digits = (value: number, width: number): string => String(value).padStart(width, '0');

/** The local date and time of `at`: a year of four digits, a millisecond of three, else two. */
export function localTimeDigits(at: Date): LocalTimeDigits {
  return {
    year: digits(at.getFullYear(), 4),
    month: digits(at.getMonth() + 1, 2),
    day: digits(at.getDate(), 2),
    hour: digits(at.getHours(), 2),
    minute: digits(at.getMinutes(), 2),
    second: digits(at.getSeconds(), 2),
    millisecond: digits(at.getMilliseconds(), 3),
  };
}
