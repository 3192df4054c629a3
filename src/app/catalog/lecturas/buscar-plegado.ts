import { CatalogEntry } from '../catalog.models';

const TILDE_DE_ENE = '\u0303';

/**
 * A text as a person means it when typing without care: lower-cased, accents dropped (canonical
 * decomposition, then the combining marks left out), spaces around trimmed and runs of them made
 * one. The tilde of ñ stays: "año" and "ano" are different words in Spanish.
 */
export function plegar(texto: string): string {
  return texto
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}/gu, (marca, posicion: number, todo: string) =>
      marca === TILDE_DE_ENE && todo[posicion - 1] === 'n' ? marca : '',
    )
    .normalize('NFC')
    .replace(/\s+/gu, ' ')
    .trim();
}

/**
 * The titles `texto` would find with accents, case and spaces folded, each title once, in the
 * order given, at most `maximo`. A text that folds to nothing finds nothing.
 */
export function buscarPlegado(
  entradas: readonly CatalogEntry[],
  texto: string,
  maximo: number,
): CatalogEntry[] {
  const buscado = plegar(texto);
  const encontradas = new Map<string, CatalogEntry>();
  if (buscado === '') return [];
  for (const entrada of entradas) {
    if (encontradas.size >= maximo) break;
    const titulo = entrada.titulo;
    if (typeof titulo === 'string' && !encontradas.has(titulo) && plegar(titulo).includes(buscado)) {
      encontradas.set(titulo, entrada);
    }
  }
  return [...encontradas.values()];
}
