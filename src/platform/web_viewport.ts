/** The size of the browser's window, in CSS pixels. */
export function windowSize(): { width: number; height: number } {
  return { width: innerWidth, height: innerHeight };
}
