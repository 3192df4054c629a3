/** What the checker found, and how it is written for the owner (in Spanish) and for scripts. */
import { valueForReport } from './wording';

export type Severity = 'error' | 'aviso' | 'nota';

export interface Finding {
  readonly gravedad: Severity;
  /** A short name of the rule, the same for every finding of its kind. */
  readonly regla: string;
  /** Where the value sits in the database, as the console and the REST addresses write it. */
  readonly ruta: string;
  /** The exact value found there; absent when the field is missing. */
  readonly valor?: unknown;
  readonly mensaje: string;
}

export interface Summary {
  readonly errores: number;
  readonly avisos: number;
  readonly notas: number;
  readonly categorias: number;
  readonly titulos: number;
  readonly episodios: number;
}

export interface Report {
  readonly origen: string;
  /** Errors first, then warnings, then notes; each rule lists its first findings only. */
  readonly hallazgos: readonly Finding[];
  /** Findings counted but not listed, by rule. */
  readonly omitidos: Readonly<Record<string, number>>;
  readonly resumen: Summary;
}

/** A broken export can repeat one fault a million times: the first ones show where, the rest are counted. */
export const MAX_PER_RULE = 25;

const SEVERITIES: readonly Severity[] = ['error', 'aviso', 'nota'];

export class Findings {
  private readonly listed: Finding[] = [];
  private readonly perRule = new Map<string, number>();
  private readonly unlisted: Record<string, number> = {};
  private readonly count: Record<Severity, number> = { error: 0, aviso: 0, nota: 0 };

  /** One finding; `value` undefined when the field is missing. */
  add(severity: Severity, rule: string, path: string, value: unknown, message: string): void {
    const finding: Finding =
      value === undefined
        ? { gravedad: severity, regla: rule, ruta: path, mensaje: message }
        : { gravedad: severity, regla: rule, ruta: path, valor: valueForReport(value), mensaje: message };
    this.count[severity]++;
    const seen = this.perRule.get(rule) ?? 0;
    this.perRule.set(rule, seen + 1);
    if (seen < MAX_PER_RULE) this.listed.push(finding);
    else this.unlisted[rule] = (this.unlisted[rule] ?? 0) + 1;
  }

  report(origin: string, counts: Pick<Summary, 'categorias' | 'titulos' | 'episodios'>): Report {
    const findings = SEVERITIES.flatMap((severity) => this.listed.filter((h) => h.gravedad === severity));
    return {
      origen: origin,
      hallazgos: findings,
      omitidos: { ...this.unlisted },
      resumen: {
        errores: this.count.error,
        avisos: this.count.aviso,
        notas: this.count.nota,
        ...counts,
      },
    };
  }
}

const MAX_VALUE_LENGTH = 160;

/** The value as JSON, so spaces and quotes show; a long one is cut. */
export function formatValue(finding: Finding): string {
  if (!('valor' in finding) || finding.valor === undefined) return '(falta)';
  const text = JSON.stringify(finding.valor) ?? String(finding.valor);
  return text.length > MAX_VALUE_LENGTH ? `${text.slice(0, MAX_VALUE_LENGTH)}…` : text;
}

const HEADINGS: Record<Severity, string> = { error: 'Errores', aviso: 'Avisos', nota: 'Notas' };

function plural(n: number, one: string, many: string): string {
  return `${n.toLocaleString('es-ES')} ${n === 1 ? one : many}`;
}

export function summaryLine({ resumen }: Report): string {
  return (
    `${plural(resumen.errores, 'error', 'errores')}, ${plural(resumen.avisos, 'aviso', 'avisos')}, ` +
    `${plural(resumen.notas, 'nota', 'notas')} · ${plural(resumen.categorias, 'categoría', 'categorías')}, ` +
    `${plural(resumen.titulos, 'título', 'títulos')}, ${plural(resumen.episodios, 'episodio', 'episodios')}`
  );
}

function unlistedOf(report: Report, severity: Severity): [rule: string, count: number][] {
  const rules = new Set(report.hallazgos.filter((h) => h.gravedad === severity).map((h) => h.regla));
  return Object.entries(report.omitidos).filter(([rule]) => rules.has(rule));
}

/** The report for a person: grouped by severity, each finding with its path, its value and what it does. */
export function formatReport(report: Report): string {
  const lines = [`Revisión de ${report.origen}`];
  for (const severity of SEVERITIES) {
    const group = report.hallazgos.filter((h) => h.gravedad === severity);
    if (group.length === 0) continue;
    const total = group.length + unlistedOf(report, severity).reduce((sum, [, count]) => sum + count, 0);
    lines.push('', `${HEADINGS[severity]} (${total.toLocaleString('es-ES')})`);
    for (const finding of group) {
      lines.push(`  ${finding.ruta} = ${formatValue(finding)}`, `    ${finding.mensaje}`);
    }
    for (const [rule, count] of unlistedOf(report, severity)) {
      lines.push(`  … y ${plural(count, 'caso más', 'casos más')} de «${rule}», sin listar.`);
    }
  }
  lines.push('', `Resumen: ${summaryLine(report)}.`);
  return lines.join('\n');
}

/** The same report for scripts. */
export function reportAsJson(report: Report): string {
  return JSON.stringify(report, null, 2);
}

/** One line per error and warning, then the summary: what the local server writes on each load. */
export function serverLines(report: Report): string[] {
  const lines = report.hallazgos
    .filter((h) => h.gravedad !== 'nota')
    .map((h) => `Datos, ${h.gravedad}: ${h.ruta} = ${formatValue(h)}: ${h.mensaje}`);
  for (const severity of ['error', 'aviso'] as const) {
    for (const [rule, count] of unlistedOf(report, severity)) {
      lines.push(`Datos, ${severity}: … y ${plural(count, 'caso más', 'casos más')} de «${rule}».`);
    }
  }
  lines.push(`Datos de ${report.origen}: ${summaryLine(report)}.`);
  return lines;
}
