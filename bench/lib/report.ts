import type { Summary } from './stats';

export type Unit = 'ms' | 'kB' | 'MB' | 'score' | 'ratio' | '';

/** The apps measured side by side with ours. */
export const PEERS = { blank: 'blank Ionic', minimal: 'minimal CLI' } as const;
export type PeerName = keyof typeof PEERS;

export interface Target {
  readonly op: '<=' | '>=';
  readonly value: number;
  /** How the target reads when it is not a plain number (`≥ blank Ionic's`). */
  readonly text?: string;
}

export interface Figure {
  readonly id: string;
  readonly group: string;
  readonly label: string;
  readonly unit: Unit;
  readonly summary?: Summary;
  /** The target compares this statistic; the median unless the target names a percentile. */
  readonly stat?: 'median' | 'p95';
  readonly target?: Target;
  /** Set where the target is not a plain comparison (accessibility: all audits but the viewport one pass). */
  readonly pass?: boolean;
  readonly peers?: Partial<Record<PeerName, Summary>>;
  readonly note?: string;
}

/** ✓ every run met the target, ✗ none did (or the median missed it with no spread), ~ the runs fall on both sides. */
export type Verdict = 'met' | 'missed' | 'within noise';

export interface Judged extends Figure {
  readonly ok?: boolean;
  readonly verdict?: Verdict;
}

export function judge(figure: Figure): Judged {
  if (figure.pass !== undefined) {
    return { ...figure, ok: figure.pass, verdict: figure.pass ? 'met' : 'missed' };
  }
  if (!figure.target || !figure.summary) return figure;
  const { op, value } = figure.target;
  const meets = (v: number) => (op === '<=' ? v <= value : v >= value);
  const s = figure.summary;
  const ok = meets(s[figure.stat ?? 'median']);
  // A percentile target is judged on the percentile alone; a median with its spread on both sides is noise.
  if (figure.stat === 'p95' || s.n < 2) return { ...figure, ok, verdict: ok ? 'met' : 'missed' };
  const verdict: Verdict =
    meets(s.min) && meets(s.max) ? 'met' : !meets(s.min) && !meets(s.max) ? 'missed' : 'within noise';
  return { ...figure, ok, verdict };
}

function format(value: number | undefined, unit: Unit): string {
  if (value === undefined || !Number.isFinite(value)) return '-';
  switch (unit) {
    case 'ms':
      return value < 10 ? value.toFixed(2) : Math.round(value).toString();
    case 'kB':
      return (value / 1000).toFixed(1);
    case 'MB':
      return (value / 1e6).toFixed(1);
    case 'score':
      return Math.round(value).toString();
    case 'ratio':
      return value.toFixed(2);
    default:
      return value < 1 ? value.toFixed(3) : value.toFixed(1);
  }
}

const UNIT_TEXT: Record<Unit, string> = { ms: 'ms', kB: 'kB', MB: 'MB', score: '', ratio: 'x', '': '' };
const VERDICT_TEXT: Record<Verdict, string> = { met: '✓', missed: '✗', 'within noise': '~ noise' };

function targetText(figure: Figure): string {
  if (!figure.target) return '';
  const stat = figure.stat === 'p95' ? 'p95 ' : '';
  const sign = figure.target.op === '<=' ? '≤' : '≥';
  return `${stat}${sign} ${figure.target.text ?? `${format(figure.target.value, figure.unit)} ${UNIT_TEXT[figure.unit]}`}`.trim();
}

function table(rows: string[][]): string {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => [...(r[c] ?? '')].length)));
  return rows
    .map((r, i) => {
      const line = r
        .map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c])))
        .join('  ');
      return i === 0 ? `${line}\n${widths.map((w) => '-'.repeat(w)).join('  ')}` : line;
    })
    .join('\n');
}

const ratio = (ours: Summary | undefined, theirs: Summary | undefined) =>
  ours && theirs && theirs.median !== 0 ? `${(ours.median / theirs.median).toFixed(2)}x` : '';

/** Each figure's median over each peer's, for the figures measured on the peers as well. */
export function ratiosOf(figures: readonly Figure[]): Record<string, Partial<Record<PeerName, number>>> {
  const out: Record<string, Partial<Record<PeerName, number>>> = {};
  for (const f of figures) {
    for (const peer of Object.keys(PEERS) as PeerName[]) {
      const theirs = f.peers?.[peer]?.median;
      if (f.summary && theirs) (out[f.id] ??= {})[peer] = f.summary.median / theirs;
    }
  }
  return out;
}

/**
 * The figures as a table, grouped, with the peers and their ratios, and the baseline: its ratio to the
 * blank Ionic app where the figure has one (what carries over between machines and browsers), else its
 * median.
 */
export function printFigures(figures: readonly Judged[], baseline?: readonly Judged[]): string {
  const before = new Map((baseline ?? []).map((f) => [f.id, f]));
  const out: string[] = [];
  for (const group of [...new Set(figures.map((f) => f.group))]) {
    const rows = [
      [
        '  ' + group,
        'median',
        'min',
        'max',
        'p95',
        'target',
        'verdict',
        PEERS.blank,
        'ratio',
        PEERS.minimal,
        'ratio',
        'baseline',
      ],
    ];
    for (const f of figures.filter((x) => x.group === group)) {
      const s = f.summary;
      const unit = UNIT_TEXT[f.unit];
      const then = before.get(f.id);
      const baseRatio = ratio(then?.summary, then?.peers?.blank);
      const base = then?.summary?.[f.stat ?? 'median'];
      rows.push([
        `  ${f.label}${unit ? ` (${unit})` : ''}`,
        format(s?.median, f.unit),
        s && s.n > 1 ? format(s.min, f.unit) : '',
        s && s.n > 1 ? format(s.max, f.unit) : '',
        f.stat === 'p95' && s ? format(s.p95, f.unit) : '',
        targetText(f),
        f.verdict ? VERDICT_TEXT[f.verdict] : '',
        f.peers?.blank ? format(f.peers.blank.median, f.unit) : '',
        ratio(s, f.peers?.blank),
        f.peers?.minimal ? format(f.peers.minimal.median, f.unit) : '',
        ratio(s, f.peers?.minimal),
        baseRatio || (base === undefined ? '' : format(base, f.unit)),
      ]);
      if (f.note) rows.push([`      ${f.note}`, ...Array<string>(11).fill('')]);
    }
    out.push(table(rows));
  }
  return out.join('\n\n');
}
