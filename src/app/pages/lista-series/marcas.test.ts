/*
 * Checks how episode records, newest first, turn into card marks and into the card to scroll to.
 * The shared `vistos` list mixes two series, so the expectations for one also show that the
 * other's entries are left out.
 */
import { withDatabaseKeys, capitulo } from '../../catalog/testing';
import type { CapituloVisto } from '../../services/vistos';
import { marcasDe, ultimoVisto } from './marcas';

/**
 * Season, number and `cuando` are the same in each record, so position in the array alone decides
 * which one is newest.
 */
const visto = (serie: string, clave: string): CapituloVisto => ({
  serie,
  clave,
  temporada: 1,
  capitulo: 1,
  cuando: 1,
});

describe('episode marks', () => {
  // Newest first, as stored.
  const vistos = [visto('A', 'k3'), visto('B', 'k9'), visto('A', 'k1'), visto('A', 'k2')];

  // With 'k1' as the next card, the loop stores k3 as 'ultimo' and k1 as 'visto', then the last
  // step overwrites k1. With 'k3' that step is skipped.
  it.each<[string, string | undefined, Record<string, string>]>([
    [
      'the newest of the series is the last seen, the others seen',
      undefined,
      { k3: 'ultimo', k1: 'visto', k2: 'visto' },
    ],
    ['the next card is marked, watched before or not', 'k1', { k3: 'ultimo', k1: 'siguiente', k2: 'visto' }],
    ['a next card never past the end', 'k4', { k3: 'ultimo', k1: 'visto', k2: 'visto', k4: 'siguiente' }],
    ['the last seen keeps its mark', 'k3', { k3: 'ultimo', k1: 'visto', k2: 'visto' }],
  ])('%s', (_, siguiente, esperado) => {
    expect(Object.fromEntries(marcasDe(vistos, 'A', siguiente))).toEqual(esperado);
  });

  it('knows episodes by series: the same key in another series is not watched', () => {
    expect([...marcasDe(vistos, 'B').entries()]).toEqual([['k9', 'ultimo']]);
    // Series names compare exactly: 'a' matches no record of 'A', so the map stays empty.
    expect(marcasDe(vistos, 'a').size).toBe(0);
  });

  it('finds the last seen among the delivered episodes only', () => {
    const capitulos = withDatabaseKeys([capitulo('A', 1, 1), capitulo('A', 2, 2)]);
    const [primero] = capitulos;
    expect(ultimoVisto([visto('A', primero.key)], 'A', capitulos)).toBe(primero);
    // Gone from the database: nothing to scroll to.
    expect(ultimoVisto([visto('A', 'otra')], 'A', capitulos)).toBeUndefined();
    expect(ultimoVisto([visto('B', primero.key)], 'A', capitulos)).toBeUndefined();
  });
});
