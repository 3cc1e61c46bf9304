/*
 * Runs the account history request through every shared fault, in one test on one page.
 */
import { describe } from 'vitest';
import { browserJourney, chromiumPath } from '../support.ts';
import { historyDriver } from './transfer_drivers.ts';
import { matrixRow } from './matrix.ts';

describe.skipIf(!chromiumPath)('fault matrix: the account history', () => {
  const journey = browserJourney();
  matrixRow(journey, historyDriver);
});
