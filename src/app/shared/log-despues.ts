/**
 * Calls `hecho` in a task after the next frame has been drawn: what follows no longer holds back the
 * frame the user is waiting for.
 */
export function trasElCuadro(hecho: () => void): void {
  const siguienteCuadro =
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame
      : (despues: () => void) => setTimeout(despues);
  siguienteCuadro(() => setTimeout(hecho));
}

/**
 * Writes a debug line once the frame after this moment has been drawn. While an inspector is attached
 * the browser builds a preview of every logged value, which for a whole catalogue can cost tens of
 * milliseconds; the line still comes, only no longer ahead of what the user is waiting for.
 */
export function logDespues(...valores: unknown[]): void {
  trasElCuadro(() => console.log(...valores));
}
