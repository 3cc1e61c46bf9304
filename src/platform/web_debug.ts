/*
 * Writes each debug line to the browser console behind a fixed tag.
 */
import type { DebugSink } from './facilities.ts';

export function createConsoleDebugSink(): DebugSink {
  return { write: (line) => console.debug(`[tavrin] ${line}`) };
}
