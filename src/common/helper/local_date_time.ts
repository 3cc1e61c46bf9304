import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';

/**
 * An instant as whole microseconds since 1970-01-01 UTC. A Date stops at milliseconds, and the
 * loan request carries microseconds when there are any. Up to the year 287396 this stays a safe
 * integer.
 */
export type EpochMicros = number;

/** A month of the loan tenor: exactly 30 days of 24 hours. */
export const MICROS_PER_TENOR_MONTH = 30 * 24 * 60 * 60 * 1_000_000;

/**
 * Now, to the microsecond when the device's fine clock agrees with its wall clock, otherwise to
 * the millisecond of the wall clock (which stays the one that counts when the two disagree).
 */
export function nowMicros(): EpochMicros {
  const wall = Date.now();
  const fine = performance.timeOrigin + performance.now();
  return Math.abs(fine - wall) < 1 ? Math.floor(fine * 1000) : wall * 1000;
}

/** The instant of a wall-clock time in the device's zone, with an optional count of microseconds. */
export function localMicros(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): EpochMicros {
  return new Date(year, month - 1, day, hour, minute, second, millisecond).getTime() * 1000 + microsecond;
}

/** The start plus a number of tenor months of 30 days each; 0 months gives the start itself. */
export function plusTenorMonths(start: EpochMicros, months: number): EpochMicros {
  return start + months * MICROS_PER_TENOR_MONTH;
}

function split(instant: EpochMicros): { date: Date; micros: number } {
  const millis = Math.floor(instant / 1000);
  return { date: new Date(millis), micros: instant - millis * 1000 };
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/**
 * The device's local date-time without a zone: "2024-03-05T09:41:27.318", followed by three more
 * digits of microseconds when these are not zero ("2024-03-05T09:41:27.318204").
 */
export function localIsoDateTime(instant: EpochMicros): string {
  const { date, micros } = split(instant);
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  const time = `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.${pad(date.getMilliseconds(), 3)}`;
  return `${day}T${time}${micros === 0 ? '' : pad(micros, 3)}`;
}

/** The instant's local date with an en-US date pattern, e.g. "yyyy-MM-dd". */
export function formatLocalDate(instant: EpochMicros, pattern: string): string {
  return format(split(instant).date, pattern, { locale: enUS });
}
