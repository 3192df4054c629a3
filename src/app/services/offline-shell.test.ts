/*
 * Exercises registerOfflineShell against a fake worker container, with no browser worker involved.
 * The fake logs script names and posted messages, and the test decides when the start signal
 * resolves, so registering and the takeover message can be observed separately. Since the function
 * returns nothing and works through promises, the tests let pending callbacks run before they look
 * at the logs.
 */
import { registerOfflineShell } from './offline-shell';

/** A worker container that records what the app asks of it. */
class FakeContainer extends EventTarget {
  readonly registered: string[] = [];
  readonly messages: unknown[] = [];
  controller: { postMessage(message: unknown): void } | null = null;
  failWith?: Error;
  register(script: string) {
    this.registered.push(script);
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve({});
  }
  /**
   * The controller is set before the event goes out because the listener reads
   * `container.controller` when it fires; the other way round, its optional call would find null
   * and post nothing.
   */
  takeOver() {
    this.controller = { postMessage: (message) => this.messages.push(message) };
    this.dispatchEvent(new Event('controllerchange'));
  }
}

/** A `when` the test releases itself. */
function gate() {
  // The `!` is sound because a Promise runs its executor synchronously, so `open` is assigned
  // before `gate` returns.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { when: () => opened, open };
}

/**
 * Lets queued promise callbacks run without real time passing. Registering sits one `then` behind
 * `when`, so three turns are more than enough.
 */
const turns = async () => {
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

afterEach(() => vi.restoreAllMocks());

describe('registerOfflineShell', () => {
  it('registers the built worker only once the first screen lets it', async () => {
    const container = new FakeContainer();
    const { when, open } = gate();
    registerOfflineShell({ enabled: true, when, container: container as unknown as ServiceWorkerContainer });
    await turns();
    expect(container.registered).toEqual([]);
    open();
    await turns();
    expect(container.registered).toEqual(['ngsw-worker.js']);
  });

  it('tells each worker that takes the page over to set itself up', () => {
    const container = new FakeContainer();
    registerOfflineShell({
      enabled: true,
      when: gate().when,
      container: container as unknown as ServiceWorkerContainer,
    });
    // The gate is never opened here, so the message proves that the listener is attached before
    // `when` resolves and does not depend on registering.
    container.takeOver();
    expect(container.messages).toEqual([{ action: 'INITIALIZE' }]);
  });

  it.each([
    ['when disabled (development, native app)', false, true],
    ['where the browser has no workers', true, false],
  ])('does nothing %s', async (_, enabled, withContainer) => {
    const container = new FakeContainer();
    const when = vi.fn(() => Promise.resolve());
    registerOfflineShell({
      enabled,
      when,
      container: withContainer ? (container as unknown as ServiceWorkerContainer) : undefined,
    });
    container.takeOver();
    await turns();
    expect([when.mock.calls.length, container.registered, container.messages]).toEqual([0, [], []]);
  });

  it('reports a failed registration on the console and goes on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const container = new FakeContainer();
    container.failWith = new Error('insecure');
    registerOfflineShell({
      enabled: true,
      when: () => Promise.resolve(),
      container: container as unknown as ServiceWorkerContainer,
    });
    // The rejection has to pass through the promise chain before it is logged, so the check is
    // repeated until it holds.
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith(expect.any(String), container.failWith));
  });
});
