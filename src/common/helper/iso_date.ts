// Kept apart from the formatters so that decoding an answer does not load the date library.

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(?:(Z)|([+-])(\d{2}):?(\d{2})?)?)?$/i;

export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/**
 * Reads an ISO 8601 date or date-time as a calendar date. A time with an offset from UTC is
 * turned into UTC first; any other is taken as written, never shifted into the device's zone.
 */
export function readIsoDate(text: string): CalendarDate | undefined {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour = 0, minute = 0, second = 0] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((x) => (x === undefined ? undefined : Number(x)));
  if (year === undefined || month === undefined || day === undefined) return undefined;
  const asWritten = new Date(0);
  // setUTCFullYear, unlike Date.UTC, leaves years below 100 as they are.
  asWritten.setUTCFullYear(year, month - 1, day);
  asWritten.setUTCHours(hour, minute, second);
  const stamp = asWritten.getTime();
  const valid =
    asWritten.getUTCFullYear() === year &&
    asWritten.getUTCMonth() === month - 1 &&
    asWritten.getUTCDate() === day &&
    hour < 24 &&
    minute < 60 &&
    second < 60;
  if (!valid) return undefined;
  let utc = asWritten;
  if (m[9]) {
    const offsetMinutes = (Number(m[10]) * 60 + Number(m[11] ?? 0)) * (m[9] === '-' ? -1 : 1);
    utc = new Date(stamp - offsetMinutes * 60_000);
  }
  return { year: utc.getUTCFullYear(), month: utc.getUTCMonth() + 1, day: utc.getUTCDate() };
}

/**
 * Reads an ISO 8601 date or date-time as an instant. A time with an offset from UTC (or "Z") names
 * that instant; one without is a local time of the device, as a date-time without a zone reads.
 */
export function readIsoDateTime(text: string): Date | undefined {
  const m = ISO_DATE_TIME.exec(text);
  if (!m || readIsoDate(text) === undefined) return undefined;
  const [year, month, day, hour = 0, minute = 0, second = 0] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((x) => (x === undefined ? undefined : Number(x))) as number[];
  const millisecond = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (!m[8] && !m[9]) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(year!, month! - 1, day!);
    local.setHours(hour, minute, second, millisecond);
    return local;
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year!, month! - 1, day!);
  utc.setUTCHours(hour, minute, second, millisecond);
  const offsetMinutes = m[9] ? (Number(m[10]) * 60 + Number(m[11] ?? 0)) * (m[9] === '-' ? -1 : 1) : 0;
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}
