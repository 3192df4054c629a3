/**
 * Calls `done` in a task after the next frame has been drawn: what follows no longer holds back the
 * frame the user is waiting for.
 */
export function afterFrame(done: () => void): void {
  const nextFrame =
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame
      : (then: () => void) => setTimeout(then);
  nextFrame(() => setTimeout(done));
}

/**
 * Writes a debug line once the frame after this moment has been drawn. While an inspector is attached
 * the browser builds a preview of every logged value, which for a whole catalogue can cost tens of
 * milliseconds; the line still comes, only no longer ahead of what the user is waiting for.
 */
export function logAfterFrame(...values: unknown[]): void {
  afterFrame(() => console.log(...values));
}
