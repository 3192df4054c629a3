import type { Summary } from './stats';

export type Unit = 'ms' | 'kB' | 'MB' | 'score' | 'ratio' | '';

export interface Figure {
  readonly id: string;
  readonly group: string;
  readonly label: string;
  readonly unit: Unit;
  readonly summary?: Summary;
  /** The target compares this statistic; the median unless the target names a percentile. */
  readonly stat?: 'median' | 'p95';
  readonly target?: { readonly op: '<=' | '>='; readonly value: number };
  /** Set where the target is not a plain comparison (accessibility: all audits but the viewport one pass). */
  readonly pass?: boolean;
  readonly peer?: Summary;
  readonly note?: string;
}

export interface Judged extends Figure {
  readonly ok?: boolean;
}

export function judge(figure: Figure): Judged {
  if (figure.pass !== undefined) return { ...figure, ok: figure.pass };
  if (!figure.target || !figure.summary) return figure;
  const value = figure.summary[figure.stat ?? 'median'];
  return {
    ...figure,
    ok: figure.target.op === '<=' ? value <= figure.target.value : value >= figure.target.value,
  };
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

function targetText(figure: Figure): string {
  if (!figure.target) return '';
  const stat = figure.stat === 'p95' ? 'p95 ' : '';
  return `${stat}${figure.target.op === '<=' ? '≤' : '≥'} ${format(figure.target.value, figure.unit)} ${UNIT_TEXT[figure.unit]}`.trim();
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

/** The figures as a table, grouped, with the baseline's medians beside them when there is one. */
export function printFigures(figures: readonly Judged[], baseline?: readonly Judged[]): string {
  const before = new Map((baseline ?? []).map((f) => [f.id, f]));
  const out: string[] = [];
  for (const group of [...new Set(figures.map((f) => f.group))]) {
    const rows = [
      ['  ' + group, 'median', 'min', 'max', 'p95', 'target', 'ok', 'plain Ionic', 'ratio', 'baseline'],
    ];
    for (const f of figures.filter((x) => x.group === group)) {
      const s = f.summary;
      const unit = UNIT_TEXT[f.unit];
      const ratio = s && f.peer && f.peer.median !== 0 ? `${(s.median / f.peer.median).toFixed(2)}x` : '';
      const base = before.get(f.id)?.summary?.[f.stat ?? 'median'];
      rows.push([
        `  ${f.label}${unit ? ` (${unit})` : ''}`,
        format(s?.median, f.unit),
        s && s.n > 1 ? format(s.min, f.unit) : '',
        s && s.n > 1 ? format(s.max, f.unit) : '',
        f.stat === 'p95' && s ? format(s.p95, f.unit) : '',
        targetText(f),
        f.ok === undefined ? '' : f.ok ? '✓' : '✗',
        f.peer ? format(f.peer.median, f.unit) : '',
        ratio,
        base === undefined ? '' : format(base, f.unit),
      ]);
      if (f.note) rows.push([`      ${f.note}`, '', '', '', '', '', '', '', '', '']);
    }
    out.push(table(rows));
  }
  return out.join('\n\n');
}
