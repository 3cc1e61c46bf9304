import { describe } from 'vitest';
import { browserJourney, chromiumPath } from '../support.ts';
import { accountCheckDriver, interbankTransferDriver, pinValidationDriver, saveBeneficiaryDriver } from './transfer_drivers.ts';
import { matrixRow } from './matrix.ts';

// The steps after the PIN sheet's "Confirm", in the order they are made.
describe.skipIf(!chromiumPath)('fault matrix: PIN validation, the enquiry, the transfer and the beneficiary saved', () => {
  const journey = browserJourney();
  for (const driver of [pinValidationDriver, accountCheckDriver, interbankTransferDriver, saveBeneficiaryDriver]) matrixRow(journey, driver);
});
