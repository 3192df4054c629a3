import { Episode } from '../catalog.models';

/** One season offered by the season selector. */
export interface SeasonOption {
  readonly temporada: string;
}

// The highest whole number that still sorts among the numbered seasons.
const MAYOR_TEMPORADA_NUMERADA = 2 ** 32 - 2;

/**
 * The text a season is known by: a text as it is, a number as its decimal text. Anything else
 * (absent, a boolean) goes by its text form, so it still gets a season of its own.
 */
export function textoDeTemporada(temporada: unknown): string {
  return typeof temporada === 'string' ? temporada : String(temporada);
}

/** "0", "7", "12": digits only, no sign, no leading zero, small enough to sort by value. */
export function esNumeroDeTemporada(texto: string): boolean {
  return /^(0|[1-9][0-9]*)$/.test(texto) && Number(texto) <= MAYOR_TEMPORADA_NUMERADA;
}

/**
 * The seasons of the episodes, one per distinct season text: the plain whole numbers first, by value,
 * then every other text in the order it first appears. The number 1 and the text "1" are one season.
 */
export function temporadasDe(capitulos: readonly Episode[]): SeasonOption[] {
  const textos = new Set<string>();
  for (const capitulo of capitulos) textos.add(textoDeTemporada(capitulo.temporada));
  const numeradas = [...textos].filter(esNumeroDeTemporada).sort((a, b) => Number(a) - Number(b));
  const otras = [...textos].filter((texto) => !esNumeroDeTemporada(texto));
  return [...numeradas, ...otras].map((temporada) => ({ temporada }));
}

/**
 * The value of a season text read as a decimal number: white space around it ignored, an empty text
 * is 0, anything that is not a decimal number (words, "0x2", "1_0") is NaN and so equals no number.
 * This is how `==` compares a number with a text, except that `==` would also read hexadecimal,
 * octal and binary forms.
 */
function valorDecimal(texto: string): number {
  const limpio = texto.trim();
  if (/^[+-]?0[xob]/i.test(limpio)) return NaN;
  return Number(limpio);
}

/**
 * The episodes of one season, in their delivered order. A text season matches only the same text,
 * character for character ("01" is not "1"); a number season matches the chosen text's decimal value
 * (2 matches "2" and "02"). Any other value matches nothing.
 * `temporadaDe` reads an item's own `temporada`.
 */
export function capitulosDeTemporada<T>(
  capitulos: readonly T[],
  temporada: string,
  temporadaDe: (capitulo: T) => unknown,
): T[] {
  return capitulos.filter((capitulo) => esDeTemporada(temporadaDe(capitulo), temporada));
}

/** Whether choosing the season text `temporada` shows an episode whose own season is `propia`. */
export function esDeTemporada(propia: unknown, temporada: string): boolean {
  if (typeof propia === 'string') return propia === temporada;
  if (typeof propia === 'number') return propia === valorDecimal(temporada);
  return false;
}
