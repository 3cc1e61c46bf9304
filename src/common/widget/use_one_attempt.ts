import { useCallback, useState } from 'react';
import { OneAttempt } from '../helper/one_attempt.ts';
import { debugLog } from '../../platform/debug_log.ts';

/**
 * A screen's guard for a money-moving button: the function it gives starts the attempt only when
 * none of this screen's attempts is running. An attempt that throws is logged, never left unhandled.
 */
export function useOneAttempt(): (attempt: () => Promise<unknown>) => void {
  const [gate] = useState(() => new OneAttempt());
  return useCallback(
    (attempt: () => Promise<unknown>) => {
      gate.run(attempt).catch((error: unknown) => debugLog(`An attempt failed unexpectedly: ${String(error)}`));
    },
    [gate],
  );
}
