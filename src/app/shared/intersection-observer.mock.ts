/**
 * Stands in for the browser's IntersectionObserver, which jsdom lacks: nothing is near the view until
 * the test says so, for the last observer made (`FakeIntersectionObserver.last.report`) or for all
 * of them (`reportAll`). Install it with `vi.stubGlobal('IntersectionObserver',
 * FakeIntersectionObserver)` and call `FakeIntersectionObserver.reset()` after each test.
 */
export class FakeIntersectionObserver {
  static readonly all = new Set<FakeIntersectionObserver>();
  static last?: FakeIntersectionObserver;

  readonly watched = new Set<Element>();
  /** How many times an element was given to `observe`. */
  observed = 0;

  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.all.add(this);
    FakeIntersectionObserver.last = this;
  }

  observe(target: Element): void {
    this.watched.add(target);
    this.observed++;
  }
  unobserve(target: Element): void {
    this.watched.delete(target);
  }
  disconnect(): void {
    this.watched.clear();
  }
  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }

  /** What the browser reports after a layout, for every element this observer watches. */
  report(near: boolean): void {
    const entries = [...this.watched].map((target) => ({ target, isIntersecting: near }));
    if (entries.length > 0) {
      this.callback(
        entries as unknown as IntersectionObserverEntry[],
        this as unknown as IntersectionObserver,
      );
    }
  }

  /** The view has come near everything every observer watches. */
  static reportAll(): void {
    for (const observer of FakeIntersectionObserver.all) observer.report(true);
  }

  static reset(): void {
    FakeIntersectionObserver.all.clear();
    FakeIntersectionObserver.last = undefined;
  }
}
