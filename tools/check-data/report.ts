/** What the checker found, and how it is written for the owner (in Spanish) and for scripts. */

export type Gravedad = 'error' | 'aviso' | 'nota';

export interface Hallazgo {
  readonly gravedad: Gravedad;
  /** A short name of the rule, the same for every finding of its kind. */
  readonly regla: string;
  /** Where the value sits in the database, as the console and the REST addresses write it. */
  readonly ruta: string;
  /** The exact value found there; absent when the field is missing. */
  readonly valor?: unknown;
  readonly mensaje: string;
}

export interface Resumen {
  readonly errores: number;
  readonly avisos: number;
  readonly notas: number;
  readonly categorias: number;
  readonly titulos: number;
  readonly episodios: number;
}

export interface Informe {
  readonly origen: string;
  /** Errors first, then warnings, then notes; each rule lists its first findings only. */
  readonly hallazgos: readonly Hallazgo[];
  /** Findings counted but not listed, by rule. */
  readonly omitidos: Readonly<Record<string, number>>;
  readonly resumen: Resumen;
}

/** A broken export can repeat one fault a million times: the first ones show where, the rest are counted. */
export const MAXIMO_POR_REGLA = 25;

const ORDEN: readonly Gravedad[] = ['error', 'aviso', 'nota'];

export class Hallazgos {
  private readonly listados: Hallazgo[] = [];
  private readonly porRegla = new Map<string, number>();
  private readonly omitidos: Record<string, number> = {};
  private readonly cuenta: Record<Gravedad, number> = { error: 0, aviso: 0, nota: 0 };

  add(hallazgo: Hallazgo): void {
    this.cuenta[hallazgo.gravedad]++;
    const vistos = this.porRegla.get(hallazgo.regla) ?? 0;
    this.porRegla.set(hallazgo.regla, vistos + 1);
    if (vistos < MAXIMO_POR_REGLA) this.listados.push(hallazgo);
    else this.omitidos[hallazgo.regla] = (this.omitidos[hallazgo.regla] ?? 0) + 1;
  }

  informe(origen: string, cuentas: Pick<Resumen, 'categorias' | 'titulos' | 'episodios'>): Informe {
    const hallazgos = ORDEN.flatMap((gravedad) => this.listados.filter((h) => h.gravedad === gravedad));
    return {
      origen,
      hallazgos,
      omitidos: { ...this.omitidos },
      resumen: {
        errores: this.cuenta.error,
        avisos: this.cuenta.aviso,
        notas: this.cuenta.nota,
        ...cuentas,
      },
    };
  }
}

const LARGO_MAXIMO_DE_VALOR = 160;

/** The value as JSON, so spaces and quotes show; a long one is cut. */
export function formatearValor(hallazgo: Hallazgo): string {
  if (!('valor' in hallazgo) || hallazgo.valor === undefined) return '(falta)';
  const texto = JSON.stringify(hallazgo.valor) ?? String(hallazgo.valor);
  return texto.length > LARGO_MAXIMO_DE_VALOR ? `${texto.slice(0, LARGO_MAXIMO_DE_VALOR)}…` : texto;
}

const TITULOS: Record<Gravedad, string> = { error: 'Errores', aviso: 'Avisos', nota: 'Notas' };

function plural(n: number, uno: string, varios: string): string {
  return `${n.toLocaleString('es-ES')} ${n === 1 ? uno : varios}`;
}

export function lineaDeResumen({ resumen }: Informe): string {
  return (
    `${plural(resumen.errores, 'error', 'errores')}, ${plural(resumen.avisos, 'aviso', 'avisos')}, ` +
    `${plural(resumen.notas, 'nota', 'notas')} · ${plural(resumen.categorias, 'categoría', 'categorías')}, ` +
    `${plural(resumen.titulos, 'título', 'títulos')}, ${plural(resumen.episodios, 'episodio', 'episodios')}`
  );
}

function omitidosDe(informe: Informe, gravedad: Gravedad): [regla: string, cuantos: number][] {
  const reglas = new Set(informe.hallazgos.filter((h) => h.gravedad === gravedad).map((h) => h.regla));
  return Object.entries(informe.omitidos).filter(([regla]) => reglas.has(regla));
}

/** The report for a person: grouped by severity, each finding with its path, its value and what it does. */
export function formatearInforme(informe: Informe): string {
  const lineas = [`Revisión de ${informe.origen}`];
  for (const gravedad of ORDEN) {
    const grupo = informe.hallazgos.filter((h) => h.gravedad === gravedad);
    if (grupo.length === 0) continue;
    const total =
      grupo.length + omitidosDe(informe, gravedad).reduce((suma, [, cuantos]) => suma + cuantos, 0);
    lineas.push('', `${TITULOS[gravedad]} (${total.toLocaleString('es-ES')})`);
    for (const hallazgo of grupo) {
      lineas.push(`  ${hallazgo.ruta} = ${formatearValor(hallazgo)}`, `    ${hallazgo.mensaje}`);
    }
    for (const [regla, cuantos] of omitidosDe(informe, gravedad)) {
      lineas.push(`  … y ${plural(cuantos, 'caso más', 'casos más')} de «${regla}», sin listar.`);
    }
  }
  lineas.push('', `Resumen: ${lineaDeResumen(informe)}.`);
  return lineas.join('\n');
}

/** The same report for scripts. */
export function informeEnJson(informe: Informe): string {
  return JSON.stringify(informe, null, 2);
}

/** One line per error and warning, then the summary: what the local server writes on each load. */
export function lineasParaElServidor(informe: Informe): string[] {
  const lineas = informe.hallazgos
    .filter((h) => h.gravedad !== 'nota')
    .map((h) => `Datos, ${h.gravedad}: ${h.ruta} = ${formatearValor(h)}: ${h.mensaje}`);
  for (const gravedad of ['error', 'aviso'] as const) {
    for (const [regla, cuantos] of omitidosDe(informe, gravedad)) {
      lineas.push(`Datos, ${gravedad}: … y ${plural(cuantos, 'caso más', 'casos más')} de «${regla}».`);
    }
  }
  lineas.push(`Datos de ${informe.origen}: ${lineaDeResumen(informe)}.`);
  return lineas;
}
