/**
 * A share of the real clients for `npm run bench:server`: each listens to `home` and `config` as the
 * app does, and reports when it has seen each edit round. Arguments: `<port> <count>`.
 * Messages: child → `{ connected, ms }`, `{ round, arrivals: number[] }`, `{ closed }`.
 */
import { deleteApp, initializeApp, setLogLevel } from 'firebase/app';
import { getDatabase, onValue, ref } from 'firebase/database';

setLogLevel('error');

const [portText, countText] = process.argv.slice(2);
const port = Number(portText);
const count = Number(countText);
const send = (message: object): void => void process.send?.(message);

interface Client {
  close(): Promise<void>;
}

/** Arrival time of each round at each client, once both its values have come. */
const arrivals = new Map<number, number[]>();

function arrived(round: number): void {
  const times = arrivals.get(round) ?? [];
  times.push(Date.now());
  arrivals.set(round, times);
  if (times.length === count) send({ round, arrivals: times });
}

function openClient(index: number, onReady: () => void): Client {
  const app = initializeApp(
    { databaseURL: `ws://127.0.0.1:${port}?ns=vorlani-local` },
    `load-${process.pid}-${index}`,
  );
  const db = getDatabase(app);
  let homeRound = -1;
  let configRound = -1;
  let ready = false;
  let reported = 0;
  const seen = (): void => {
    if (!ready && homeRound >= 0 && configRound >= 0) {
      ready = true;
      onReady();
    }
    if (homeRound === configRound && homeRound > reported) {
      reported = homeRound;
      arrived(homeRound);
    }
  };
  // The whole catalogue, as the app listens to it; the round is written into the first category.
  onValue(ref(db, 'home'), (snapshot) => {
    const first = snapshot.child('0/categoria').val() as unknown;
    homeRound = Number(/\(ronda (\d+)\)/.exec(String(first))?.[1] ?? 0);
    seen();
  });
  onValue(ref(db, 'config'), (snapshot) => {
    configRound = Number(snapshot.child('version').val() ?? 0);
    seen();
  });
  return { close: () => deleteApp(app) };
}

const started = Date.now();
let readyCount = 0;
const clients = Array.from({ length: count }, (_, index) =>
  openClient(index, () => {
    if (++readyCount === count) send({ connected: count, ms: Date.now() - started });
  }),
);

process.on('message', (message: { close?: boolean }) => {
  if (!message.close) return;
  void Promise.all(clients.map((client) => client.close())).then(() => {
    send({ closed: true });
    process.exit(0);
  });
});
process.on('disconnect', () => process.exit(0));
