/*
 * Registers one matrix row per driver, in array order, all on a single shared browser journey, and
 * skips the whole block when there is no Chromium path.
 */
import { describe } from 'vitest';
import { browserJourney, chromiumPath } from '../support.ts';
import { bankListDriver, beneficiaryListDriver, nameEnquiryDriver, selfTransferDriver } from './transfer_drivers.ts';
import { matrixRow } from './matrix.ts';

describe.skipIf(!chromiumPath)('fault matrix: own-account transfer, bank list, name enquiry and saved beneficiaries', () => {
  const journey = browserJourney();
  for (const driver of [selfTransferDriver, bankListDriver, nameEnquiryDriver, beneficiaryListDriver]) matrixRow(journey, driver);
});
