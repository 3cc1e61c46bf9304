import { describe } from 'vitest';
import { accountProductsDriver, changePasswordDriver, customerDetailsDriver, settingsDriver, signInDriver } from './fault_matrix/drivers.ts';
import { matrixRow } from './fault_matrix/matrix.ts';
import { browserJourney, chromiumPath } from './support.ts';

// The rows of the sign-in, the password and the home page; the bill pages, the PIN and loan
// screens, the transfers and the history have files of their own beside the matrix, so that the
// rows run in parallel.
describe.skipIf(!chromiumPath)('fault matrix: sign-in, password and home', () => {
  const journey = browserJourney();
  for (const driver of [signInDriver, changePasswordDriver, customerDetailsDriver, accountProductsDriver, settingsDriver]) matrixRow(journey, driver);
});
