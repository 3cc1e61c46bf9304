/*
 * Registers one test per driver on a shared journey; each test opens its own session.
 */
import { describe } from 'vitest';
import { browserJourney, chromiumPath } from '../support.ts';
import { changePinDriver, loanDriver, setPinDriver } from './drivers.ts';
import { matrixRow } from './matrix.ts';

// Without a Chromium path these rows are skipped, not failed.
describe.skipIf(!chromiumPath)('fault matrix: the transaction PIN and the loan application', () => {
  const journey = browserJourney();
  for (const driver of [setPinDriver, changePinDriver, loanDriver]) matrixRow(journey, driver);
});
