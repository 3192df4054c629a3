import { DOCUMENT, inject, Injectable, signal } from '@angular/core';

/** However the first covers fare, the others wait no longer than this. */
export const MAX_WAIT_MS = 2_000;

/**
 * Lets the covers in view at the first paint fetch their pictures before every other cover. A phone
 * decodes and paints cover pictures on its main thread one after another, so the first row would
 * otherwise wait behind the rows below it and the covers off to its side. A cover drawn while first
 * covers are still on their way holds its own picture back until every one of them has arrived or
 * failed, or the wait has lasted `MAX_WAIT_MS`; once open, the way stays open for good.
 */
@Injectable({ providedIn: 'root' })
export class FirstCovers {
  private readonly win = inject(DOCUMENT).defaultView;
  private pending = 0;
  private deadline?: ReturnType<typeof setTimeout>;
  private readonly free = signal(false);

  /** Whether the pictures held back may be fetched now. */
  readonly released = this.free.asReadonly();

  /** Whether a cover drawn now should hold its picture back until `released`. */
  shouldWait(): boolean {
    return this.pending > 0 && !this.free();
  }

  /**
   * Called by a cover in view from the first paint as it is drawn; it calls what this returns once its
   * picture has arrived or failed (or it is gone). Does nothing once the way is open.
   */
  register(): () => void {
    if (this.free()) return () => undefined;
    this.pending++;
    this.deadline ??= this.win?.setTimeout(() => this.release(), MAX_WAIT_MS);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      if (--this.pending === 0) this.release();
    };
  }

  private release(): void {
    if (this.deadline !== undefined) this.win?.clearTimeout(this.deadline);
    this.free.set(true);
  }
}
