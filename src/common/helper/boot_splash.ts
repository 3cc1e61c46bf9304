import { facility, hasFacility } from '../../platform/facilities.ts';

/** The page's own splash, when it drew one; nothing in tests and other shells. */
export function pageSplash() {
  return hasFacility('bootSplash') && facility('bootSplash').isShown() ? facility('bootSplash') : undefined;
}
