/*
 * Instants are built from local wall-clock parts, moved by tenor months and written back as local
 * text, so the date arithmetic is checked through the same device zone at both ends. The last
 * group reads the real and the faked clock.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { formatLocalDate, localIsoDateTime, localMicros, nowMicros, plusTenorMonths } from './local_date_time.ts';

describe('localIsoDateTime', () => {
  // Microseconds are written only when they are not zero, padded to three digits: 1 becomes 001
  // after the milliseconds.
  test.each([
    ['microseconds', localMicros(2024, 3, 5, 9, 41, 27, 318, 204), '2024-03-05T09:41:27.318204'],
    ['one microsecond', localMicros(2024, 3, 5, 9, 41, 27, 318, 1), '2024-03-05T09:41:27.318001'],
    ['microseconds under a whole millisecond', localMicros(2024, 3, 5, 9, 41, 27, 0, 900), '2024-03-05T09:41:27.000900'],
    ['no microseconds', localMicros(2024, 3, 5, 9, 41, 27, 318), '2024-03-05T09:41:27.318'],
    ['a whole second', localMicros(2024, 3, 5, 9, 41, 27), '2024-03-05T09:41:27.000'],
    ['midnight', localMicros(2024, 12, 31, 0, 0, 0), '2024-12-31T00:00:00.000'],
    ['the last microsecond of a year', localMicros(2023, 12, 31, 23, 59, 59, 999, 999), '2023-12-31T23:59:59.999999'],
  ])('with %s', (_, instant, text) => {
    expect(localIsoDateTime(instant)).toBe(text);
  });
});

describe('plusTenorMonths: a month is exactly 30 days', () => {
  const start = localMicros(2024, 3, 5, 9, 41, 27, 318, 204);
  test.each([
    [0, '2024-03-05T09:41:27.318204'],
    [1, '2024-04-04T09:41:27.318204'],
    [2, '2024-05-04T09:41:27.318204'],
    [3, '2024-06-03T09:41:27.318204'],
  ])('5 March 2024 plus %i months is %s', (months, text) => {
    expect(localIsoDateTime(plusTenorMonths(start, months))).toBe(text);
  });

  // Thirty days from 31 January end on 1 March in a leap year and on 2 March otherwise. Starting
  // at noon keeps a one-hour clock change from altering the date.
  test.each([
    [localMicros(2024, 1, 31, 12), 1, '2024-03-01'],
    [localMicros(2023, 1, 31, 12), 1, '2023-03-02'],
    [localMicros(2024, 11, 20, 12), 2, '2025-01-19'],
  ])('across February and the year end', (from, months, date) => {
    expect(formatLocalDate(plusTenorMonths(from, months), 'yyyy-MM-dd')).toBe(date);
  });

  describe('in a zone with daylight saving', () => {
    const zone = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = 'Europe/London';
    });
    afterAll(() => {
      process.env.TZ = zone;
    });

    test('the clock on the end date moves with the summer time: 30 days of 24 hours, not a calendar month', () => {
      // London enters summer time on 31 March 2024, so 720 hours after 09:41 the local clock shows
      // 10:41.
      expect(localIsoDateTime(plusTenorMonths(localMicros(2024, 3, 5, 9, 41, 27, 318), 1))).toBe('2024-04-04T10:41:27.318');
    });
  });
});

describe('nowMicros', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  test('is the wall clock to within a millisecond', () => {
    const before = Date.now() * 1000;
    const now = nowMicros();
    expect(Number.isSafeInteger(now)).toBe(true);
    // The fine clock is used when it is less than a millisecond off the wall clock, hence the 1000
    // microseconds of slack on both sides.
    expect(now).toBeGreaterThanOrEqual(before - 1000);
    expect(now).toBeLessThanOrEqual(Date.now() * 1000 + 1000);
  });

  test('keeps to the wall clock when the fine clock disagrees with it', () => {
    // With only Date faked, the performance clock keeps real time and lies far from the set
    // moment, which forces the fallback to whole milliseconds.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 9, 41, 27, 318));
    expect(localIsoDateTime(nowMicros())).toBe('2024-03-05T09:41:27.318');
  });
});
