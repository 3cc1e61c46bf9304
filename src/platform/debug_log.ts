import { hasFacility, facility } from './facilities.ts';

// Keys and query names whose values must never reach a log.
const SECRET_NAMES = /(password|pin|oldpin|newpin|answer|secret|session_?id|sessionid|authorization|token)/i;

/** Masks secrets in a log line: JSON members, query values and the session header. */
export function redact(line: string): string {
  return line
    .replace(/("([^"]+)"\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?)/g, (all, head: string, name: string) =>
      SECRET_NAMES.test(name) ? `${head}"***"` : all,
    )
    .replace(/([?&]([^=&#\s]+)=)([^&#\s]*)/g, (all, head: string, name: string) => (SECRET_NAMES.test(name) ? `${head}***` : all))
    .replace(/Tavrin:[^\s"',}]*/g, 'Tavrin:***');
}

/** The one way to write to the debug log. */
export function debugLog(message: string): void {
  if (hasFacility('debug')) facility('debug').write(redact(message));
}
