import type { Episode } from '../../catalog/catalog.models';
import type { Keyed } from '../../shared/keyed';
import type { CapituloVisto } from '../../services/vistos';

/** What an episode card says about the episode: watched, the last one opened, or the one to go on with. */
export type Marca = 'visto' | 'ultimo' | 'siguiente';

export const TEXTO_DE_MARCA: Readonly<Record<Marca, string>> = {
  visto: 'Visto',
  ultimo: 'Último visto',
  siguiente: 'Siguiente',
};

/**
 * The marks of `serie`'s episodes by key: each watched one "visto", the newest opened "ultimo"
 * instead, and `siguiente` (the card after the one just watched) "siguiente". Episodes are known
 * by series and key together.
 */
export function marcasDe(
  vistos: readonly CapituloVisto[],
  serie: string,
  siguiente?: string,
): ReadonlyMap<string, Marca> {
  const marcas = new Map<string, Marca>();
  for (const visto of vistos) {
    if (visto.serie === serie && !marcas.has(visto.clave)) {
      marcas.set(visto.clave, marcas.size === 0 ? 'ultimo' : 'visto');
    }
  }
  if (siguiente !== undefined && marcas.get(siguiente) !== 'ultimo') marcas.set(siguiente, 'siguiente');
  return marcas;
}

/** The newest episode of `serie` opened that is among `capitulos`, if any. */
export function ultimoVisto<T extends Keyed<Episode>>(
  vistos: readonly CapituloVisto[],
  serie: string,
  capitulos: readonly T[],
): T | undefined {
  const visto = vistos.find((v) => v.serie === serie);
  return visto && capitulos.find((c) => c.key === visto.clave);
}
