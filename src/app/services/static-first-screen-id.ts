/** The id of the first screen the page draws before any script (tools/make-index.ts writes it). */
export const STATIC_FIRST_SCREEN_ID = 'static-first-screen';
