/*
 * Registers a matrix row for each driver of the biller lists and the bill payment, all on one
 * shared browser journey, and skips them without a Chromium path.
 */
import { describe } from 'vitest';
import { browserJourney, chromiumPath } from '../support.ts';
import { allBillersDriver, bettingDriver, billPaymentDriver, cableDriver, dataPlansDriver, utilitiesDriver } from './drivers.ts';
import { matrixRow } from './matrix.ts';

describe.skipIf(!chromiumPath)('fault matrix: billers and the bill payment', () => {
  const journey = browserJourney();
  for (const driver of [allBillersDriver, utilitiesDriver, cableDriver, bettingDriver, dataPlansDriver, billPaymentDriver]) matrixRow(journey, driver);
});
