/*
 * Covers the pure functions behind the watched record: reading one from an unknown stored value,
 * and adding titles and episodes to it. No service or store is needed, since each note takes a
 * record and returns a new one, which the tests feed into the next call. The order of the lists
 * carries meaning throughout: newest first, with the end cut off at the bounds.
 */
import {
  anotarCapitulo,
  anotarTitulo,
  CapituloVisto,
  leerVistos,
  MAX_CAPITULOS_VISTOS,
  MAX_TITULOS_VISTOS,
  SIN_VISTOS,
} from './vistos';

/**
 * The key doubles as the episode number, so a short call gives a complete record that passes the
 * field checks.
 */
const cap = (serie: string, clave: string, cuando = 1): CapituloVisto => ({
  serie,
  clave,
  temporada: 1,
  capitulo: clave,
  cuando,
});

describe('the watched record', () => {
  describe('read from whatever is stored', () => {
    const bueno = { titulos: [{ titulo: 'Heidi', cuando: 5 }], capitulos: [cap('Heidi', 'k1', 5)] };
    // Wrong outer shapes give an empty record, while a sound outer shape is filtered entry by
    // entry. In the last row the title 7 is not a string, 'A' has no time, `true` is no season,
    // one episode lacks its key and 'ayer' is not a finite number, so one title and one episode
    // remain.
    it.each([
      { caso: 'nothing stored', valor: undefined, esperado: SIN_VISTOS },
      { caso: 'a list (another shape)', valor: [bueno], esperado: SIN_VISTOS },
      { caso: 'a text', valor: 'vistos', esperado: SIN_VISTOS },
      { caso: 'a number', valor: 42, esperado: SIN_VISTOS },
      { caso: 'null', valor: null, esperado: SIN_VISTOS },
      { caso: 'lists that are not lists', valor: { titulos: {}, capitulos: 'x' }, esperado: SIN_VISTOS },
      { caso: 'a sound record', valor: bueno, esperado: bueno },
      {
        caso: 'records without their fields passed over',
        valor: {
          titulos: [{ titulo: 7, cuando: 1 }, { titulo: 'A' }, null, { titulo: 'B', cuando: 2 }],
          capitulos: [
            { serie: 'A', clave: 'k', temporada: true, capitulo: 1, cuando: 1 },
            { serie: 'A', temporada: 1, capitulo: 1, cuando: 1 },
            { ...cap('A', 'k2'), cuando: 'ayer' },
            cap('A', 'k3'),
          ],
        },
        esperado: { titulos: [{ titulo: 'B', cuando: 2 }], capitulos: [cap('A', 'k3')] },
      },
    ])('$caso', ({ valor, esperado }) => {
      expect(leerVistos(valor)).toEqual(esperado);
    });

    it('keeps an oversized stored record within the bounds', () => {
      // 80 titles and 700 episodes exceed the bounds of 50 and 500. The times rise with the index,
      // yet the first entries are kept: reading trusts the stored order and does not sort by
      // `cuando`.
      const titulos = Array.from({ length: 80 }, (_, i) => ({ titulo: `T${i}`, cuando: i }));
      const capitulos = Array.from({ length: 700 }, (_, i) => cap('S', `k${i}`));
      const leido = leerVistos({ titulos, capitulos });
      expect(leido.titulos).toEqual(titulos.slice(0, MAX_TITULOS_VISTOS));
      expect(leido.capitulos).toEqual(capitulos.slice(0, MAX_CAPITULOS_VISTOS));
    });
  });

  describe('notes', () => {
    it('put the newest first and each title once, the series of an episode included', () => {
      let vistos = anotarTitulo(SIN_VISTOS, 'Película', 1);
      vistos = anotarCapitulo(vistos, cap('Heidi', 'k1', 2));
      vistos = anotarCapitulo(vistos, cap('Marco', 'm1', 3));
      vistos = anotarCapitulo(vistos, cap('Heidi', 'k2', 4));
      // Opening k1 again drops its entry from time 2 and puts the new one in front, so k1 appears
      // once, at 5. Heidi likewise moves ahead of Marco among the titles.
      vistos = anotarCapitulo(vistos, cap('Heidi', 'k1', 5));
      expect(vistos.titulos).toEqual([
        { titulo: 'Heidi', cuando: 5 },
        { titulo: 'Marco', cuando: 3 },
        { titulo: 'Película', cuando: 1 },
      ]);
      expect(vistos.capitulos.map((c) => `${c.serie}/${c.clave}@${c.cuando}`)).toEqual([
        'Heidi/k1@5',
        'Heidi/k2@4',
        'Marco/m1@3',
      ]);
    });

    it('tell episodes apart by series and key together, titles by exact text', () => {
      // Both series use the key 'k', and both episodes stay because series and key must match
      // together. Titles are compared with case, so 'a' does not replace 'A'.
      let vistos = anotarCapitulo(SIN_VISTOS, cap('A', 'k', 1));
      vistos = anotarCapitulo(vistos, cap('B', 'k', 2));
      vistos = anotarTitulo(vistos, 'a', 3);
      expect(vistos.capitulos.map((c) => c.serie)).toEqual(['B', 'A']);
      expect(vistos.titulos.map((t) => t.titulo)).toEqual(['a', 'B', 'A']);
    });

    it('drop the oldest beyond the bounds', () => {
      // With 500 kept, n is 503 and the indexes run from 0 to 502. Episodes 502 down to 3 remain,
      // so the last key is k3; the 50 titles run from S502 down to S453, which is n - 50.
      const n = MAX_CAPITULOS_VISTOS + 3;
      let vistos = SIN_VISTOS;
      for (let i = 0; i < n; i++) vistos = anotarCapitulo(vistos, cap(`S${i}`, `k${i}`, i));
      expect(vistos.capitulos).toHaveLength(MAX_CAPITULOS_VISTOS);
      expect([vistos.capitulos[0].clave, vistos.capitulos.at(-1)?.clave]).toEqual([`k${n - 1}`, 'k3']);
      expect(vistos.titulos).toHaveLength(MAX_TITULOS_VISTOS);
      expect([vistos.titulos[0].titulo, vistos.titulos.at(-1)?.titulo]).toEqual([
        `S${n - 1}`,
        `S${n - MAX_TITULOS_VISTOS}`,
      ]);
    });

    it('leave the record they were given as it was', () => {
      const antes = anotarCapitulo(SIN_VISTOS, cap('A', 'k'));
      // A deep copy is needed for the comparison because a new record can share lists with the old
      // one: `anotarTitulo` passes `capitulos` on as it is. A change made in place would therefore
      // show in `antes`.
      const copia = structuredClone(antes);
      anotarCapitulo(antes, cap('B', 'j'));
      anotarTitulo(antes, 'C', 9);
      expect(antes).toEqual(copia);
    });
  });
});
