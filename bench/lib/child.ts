import { type ChildProcess, fork } from 'node:child_process';
import { resolve } from 'node:path';

import { REPO_ROOT } from '../../tools/local-stack';

type Message = Record<string, unknown>;

/** A forked TypeScript process and the messages it sends, awaited one kind at a time. */
export class Child {
  private readonly messages: Message[] = [];
  private readonly waiters = new Set<() => void>();
  readonly exited: Promise<void>;

  constructor(readonly process: ChildProcess) {
    process.on('message', (message: Message) => {
      this.messages.push(message);
      for (const wake of this.waiters) wake();
    });
    this.exited = new Promise((done) => process.once('exit', () => done()));
    void this.exited.then(() => {
      for (const wake of this.waiters) wake();
    });
  }

  static start(script: string, args: string[], gc = false): Child {
    const execArgv = ['--import', 'tsx', ...(gc ? ['--expose-gc'] : [])];
    return new Child(fork(resolve(REPO_ROOT, script), args, { cwd: REPO_ROOT, execArgv }));
  }

  /** The first message (not taken before) that has `key`. */
  async take<T extends Message>(key: string, timeoutMs = 120_000): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const at = this.messages.findIndex((m) => key in m);
      if (at >= 0) return this.messages.splice(at, 1)[0] as T;
      if (this.process.exitCode !== null) throw new Error(`child exited before sending "${key}"`);
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`timed out waiting for "${key}"`);
      await new Promise<void>((wake) => {
        const done = (): void => {
          clearTimeout(timer);
          this.waiters.delete(done);
          wake();
        };
        const timer = setTimeout(done, left);
        this.waiters.add(done);
      });
    }
  }

  send(message: Message): void {
    this.process.send(message);
  }

  stop(): void {
    if (this.process.exitCode === null) this.process.kill('SIGKILL');
  }
}
