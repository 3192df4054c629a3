/** Below this window height (a phone in landscape) the half stop cannot hold the sheet's actions. */
const SHORT_WINDOW_PX = 560;

/** The stop the title sheet opens at: half the screen, or all of it on a short window. */
export function initialSheetStop(windowHeight: number): 0.5 | 1 {
  return windowHeight < SHORT_WINDOW_PX ? 1 : 0.5;
}
