/**
 * Writes a debug line once the frame after this moment has been drawn. While an inspector is attached
 * the browser builds a preview of every logged value, which for a whole catalogue can cost tens of
 * milliseconds; the line still comes, only no longer ahead of what the user is waiting for.
 */
export function logDespues(...valores: unknown[]): void {
  const siguienteCuadro =
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame
      : (hecho: () => void) => setTimeout(hecho);
  siguienteCuadro(() => setTimeout(() => console.log(...valores)));
}
