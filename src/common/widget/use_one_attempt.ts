import { useCallback, useState } from 'react';
import { useApp } from './app_context.tsx';
import { OneAttempt, type AttemptStep } from '../helper/one_attempt.ts';
import { debugLog } from '../../platform/debug_log.ts';

export type { AttemptStep } from '../helper/one_attempt.ts';

/** Starts an attempt through a screen's gate; its steps go through `step`. */
export type Attempt = (attempt: (step: AttemptStep) => Promise<unknown>) => void;

/**
 * A screen's guard for a money-moving button: the function it gives starts the attempt only when
 * none of this screen's attempts is running, and ends it at the sign-out of the customer who
 * started it. An attempt that throws is logged, never left unhandled.
 */
export function useOneAttempt(): Attempt {
  const { cache, attempts } = useApp();
  const [gate] = useState(() => new OneAttempt(cache, attempts));
  return useCallback(
    (attempt: (step: AttemptStep) => Promise<unknown>) => {
      gate.run(attempt).catch((error: unknown) => debugLog(`An attempt failed unexpectedly: ${String(error)}`));
    },
    [gate],
  );
}
