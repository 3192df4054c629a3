/*
 * Checks that SerialQueue starts operations strictly in the order issued and carries on after a
 * failure. Operations made by paso stay pending until a test finishes or fails them, and settle
 * gives the queue time to react before the log is read.
 */
import { SerialQueue } from './serial-queue';

/** An operation that records when it starts and finishes when the test says so. */
function paso(nombre: string, log: string[]) {
  let finish!: (value: string) => void;
  let fail!: (error: Error) => void;
  const operation = () => {
    log.push(`start ${nombre}`);
    return new Promise<string>((resolve, reject) => {
      finish = resolve;
      fail = reject;
    });
  };
  // These wrappers read the resolver when called, since it is set only once the operation starts.
  // Calling finish or fail before the queue has reached the operation would throw.
  return { operation, finish: () => finish(nombre), fail: (error: Error) => fail(error) };
}

/**
 * A timer task runs after the promise callbacks already pending, including the chain they set off.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('SerialQueue', () => {
  it('starts each operation only once the one issued before it has settled', async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    const [a, b, c] = ['a', 'b', 'c'].map((nombre) => paso(nombre, log));
    const results = [queue.run(a.operation), queue.run(b.operation), queue.run(c.operation)];
    await settle();
    expect(log).toEqual(['start a']);
    a.finish();
    await settle();
    expect(log).toEqual(['start a', 'start b']);
    b.finish();
    await settle();
    c.finish();
    await expect(Promise.all(results)).resolves.toEqual(['a', 'b', 'c']);
  });

  it('goes on after a failure, which only its own caller sees', async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    const [a, b] = ['a', 'b'].map((nombre) => paso(nombre, log));
    const failed = queue.run(a.operation);
    const next = queue.run(b.operation);
    await settle();
    a.fail(new Error('disk full'));
    await expect(failed).rejects.toThrow('disk full');
    await settle();
    b.finish();
    await expect(next).resolves.toBe('b');
    expect(log).toEqual(['start a', 'start b']);
  });

  it('goes on after an operation that throws before returning a promise', async () => {
    const queue = new SerialQueue();
    // The throw happens inside a promise callback, so it arrives as a rejection and run itself
    // still returns a promise.
    const thrown = queue.run(() => {
      throw new Error('bad');
    });
    await expect(thrown).rejects.toThrow('bad');
    await expect(queue.run(() => Promise.resolve(1))).resolves.toBe(1);
  });
});
