import { facility, hasFacility } from '../../platform/facilities.ts';

/** Whether the internet can be reached now; screens ask before a request the user starts. */
export async function isInternetReachable(): Promise<boolean> {
  // Without the facility the request itself will tell, with its own failure.
  if (!hasFacility('reachability')) return true;
  return facility('reachability').isReachable();
}
