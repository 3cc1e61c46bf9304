import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { debugLog } from '../../platform/debug_log.ts';
import { readIsoDate, type CalendarDate } from './iso_date.ts';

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
