import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { debugLog } from '../../platform/debug_log.ts';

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

/** Writes a calendar date with an en-US date pattern. */
export function formatCalendarDate(date: CalendarDate, pattern: string): string {
  const local = new Date(date.year, date.month - 1, date.day);
  local.setFullYear(date.year);
  return format(local, pattern, { locale: enUS });
}

/** "Tue, Mar 05, 2024" for an ISO date-time; any other text comes back unchanged. */
export function formatDateTime(text: string): string {
  const date = readIsoDate(text);
  if (!date) {
    debugLog(`formatDateTime: not a date-time: ${text}`);
    return text;
  }
  return formatCalendarDate(date, 'EEE, MMM dd, yyyy');
}
