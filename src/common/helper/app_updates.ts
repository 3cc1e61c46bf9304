import { facility, hasFacility } from '../../platform/facilities.ts';

/** Calls the listener once a new version of the app is ready; returns the function that stops listening. */
export function onUpdateReady(listener: () => void): () => void {
  return hasFacility('updates') ? facility('updates').onReady(listener) : () => undefined;
}

/** Reloads into the new version: the app starts afresh at the splash. */
export function reloadIntoUpdate(): void {
  if (hasFacility('updates')) facility('updates').apply();
}
