/**
 * What the probe (probe.ts) recorded in a page, read into figures: pure functions of its record, so
 * they are tested without a browser.
 */
export interface Probe {
  muts: number[];
  /** Per mutation batch: when it happened and when the frame holding it had been shown (two frames later). */
  paints: { mut: number; painted: number }[];
  longTasks: { start: number; duration: number }[];
  ws: { t: number; n: number; head: string }[];
  events: { type: string; t: number; tag?: string }[];
  elements: number[];
  shifts: LayoutShift[];
  watch?: { text: string; at?: number; painted?: number };
  marks: { name: string; t: number }[];
}

export interface LayoutShift {
  readonly t: number;
  readonly value: number;
  readonly sources: { readonly node: string; readonly from: number[]; readonly to: number[] }[];
}

/** The first change at or after `t0`, on screen. */
export function firstPaintAfter(p: Probe, t0: number): number | undefined {
  return p.paints.find((x) => x.mut >= t0)?.painted;
}

export function changeAfter(p: Probe, t0: number): number | undefined {
  const change = p.muts.find((t) => t >= t0);
  return change === undefined ? undefined : change - t0;
}

/** The longest task overlapping the window, 0 when none was long. */
export function longestBetween(p: Probe, from: number, to: number): number {
  const tasks = p.longTasks.filter((t) => t.start + t.duration > from && t.start < to);
  return tasks.reduce((m, t) => Math.max(m, t.duration), 0);
}

/** The message that carried path `home`: the database's push of the catalogue (the largest, if several). */
export function catalogueDelivery(p: Probe): { t: number; n: number } | undefined {
  const pushes = p.ws.filter((m) => /"p":"\/?home"/.test(m.head));
  const candidates = pushes.length > 0 ? pushes : p.ws;
  return candidates.reduce<{ t: number; n: number } | undefined>(
    (big, m) => (!big || m.n > big.n ? m : big),
    undefined,
  );
}

/**
 * The socket message that completed a delivery which began with `first`: the database splits long
 * messages into frames, announced by a frame holding only their count, and the client has the value
 * only once the last one is in. Without a count, the last message before the mark the app sets when
 * the client hands the value over; without that, `first` itself.
 */
export function completing(
  p: Probe,
  path: string,
  first: { t: number; n: number },
): { t: number; n: number } {
  const at = p.ws.findIndex((m) => Math.abs(m.t - first.t) < 0.001);
  const count = at > 0 && /^\d{1,6}$/.test(p.ws[at - 1].head) ? Number(p.ws[at - 1].head) : undefined;
  if (count !== undefined && p.ws[at + count - 1]) return p.ws[at + count - 1];
  const mark = p.marks.find((m) => m.name === `database:${path}` && m.t >= first.t);
  const last = mark && p.ws.filter((m) => m.t >= first.t && m.t <= mark.t).at(-1);
  return last ?? first;
}

export function largestAfter(p: Probe, t0: number): number | undefined {
  const answer = p.ws
    .filter((m) => m.t >= t0)
    .reduce<Probe['ws'][number] | undefined>((big, m) => (!big || m.n > big.n ? m : big), undefined);
  return answer ? answer.t - t0 : undefined;
}

/**
 * The database client's share of a delivery: from the socket message that completed it (`message`, or
 * the last one before the app's mark; from the start of its task when that task was long, since the
 * browser's reading of a large message comes before its event) to the mark the app sets once the
 * client has handed the value over; and the long task that carried that message, with the app's part
 * of it (none when the hand-over came in a later task).
 */
export interface ClientShare {
  readonly client: number;
  /** The app's part of the same task, after the hand-over (undefined when that task was not long). */
  readonly appInTask?: number;
  readonly task?: number;
}

const taskHolding = (p: Probe, t: number) =>
  p.longTasks.find((task) => task.start <= t && t <= task.start + task.duration);

export function clientShare(
  p: Probe,
  path: string,
  after: number,
  message?: { t: number },
): ClientShare | undefined {
  const mark = p.marks.find((m) => m.name === `database:${path}` && m.t >= after);
  if (!mark) return undefined;
  const last = message ?? p.ws.filter((m) => m.t <= mark.t && m.t >= after).at(-1);
  if (!last) return undefined;
  const task = taskHolding(p, last.t);
  const end = task && task.start + task.duration;
  return {
    client: mark.t - (task ? task.start : last.t),
    appInTask: end === undefined ? undefined : Math.max(0, end - mark.t),
    task: task?.duration,
  };
}

/** The longest task in the window other than the one that carried the delivery's last frame. */
export function longestBesides(p: Probe, from: number, to: number, delivery: { t: number }) {
  const carrier = taskHolding(p, delivery.t);
  const tasks = p.longTasks.filter((t) => t.start + t.duration > from && t.start < to && t !== carrier);
  return tasks.reduce((m, t) => Math.max(m, t.duration), 0);
}
