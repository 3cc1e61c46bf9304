import { facility, hasFacility } from './facilities.ts';

/**
 * Forgets the addresses the page has fetched. The PIN travels in a query, so after a request that
 * carried one, and at sign-out, nothing in the page may still list that address.
 */
export function forgetRequestAddresses(): void {
  if (hasFacility('requestRecord')) facility('requestRecord').clear();
}
