// Figures compare across runs and machines only if every run measures the same data: the scale
// data must come out the same, with the sizes the figures name.
import { describe, expect, it } from 'vitest';

import type { Episode } from '../src/app/catalog/catalog.models';
import { generateCatalog, LONG_SERIES, scaleDatabase, searchQueries, SEASONS, TITLES } from './generate-data';

describe('the scale data', () => {
  const catalogue = generateCatalog();
  const titles = catalogue.flatMap((c) => c.home.map((e) => e.titulo));
  // The sample entry is a plain string, so the type check below can tell it from the generated
  // episodes.
  const db = scaleDatabase({ config: { verSeries: true }, listaCapitulos: { sample: 'kept' } }) as {
    listaCapitulos: Record<string, Episode | string>;
  };
  const episodes = Object.values(db.listaCapitulos).filter((e): e is Episode => typeof e !== 'string');

  it('is the same on every run, down to the titles the seed gives', () => {
    expect(generateCatalog()).toEqual(catalogue);
    // Comparing two generated catalogues would miss a changed order of random draws, which these
    // literals catch. Each category holds 50 titles, so index 50 opens the second category.
    expect(titles.slice(50, 53)).toEqual([
      'El regreso de Bonchaspér',
      'Los amigos de Crusllós de Ginfol',
      'La Bastor contra Rafor',
    ]);
    expect(episodes[999]?.titulo).toBe('Crasbris de Crósnonfa (1000)');
    expect(searchQueries(titles, 5)).toEqual(['igos', 'Los Min', 'AVENTURAS', 'EN', 'treslloqx']);
  });

  it('has 10,000 distinct titles in 200 categories, the long series first', () => {
    expect(catalogue).toHaveLength(200);
    expect(new Set(titles).size).toBe(TITLES);
    expect(titles[0]).toBe(LONG_SERIES);
    expect(catalogue.every((c) => c.home.length === 50)).toBe(true);
  });

  it('adds 1,000 episodes of the long series over every season, in key order, to the sample episodes', () => {
    expect(db.listaCapitulos['sample']).toBe('kept');
    expect(episodes).toHaveLength(1000);
    expect(episodes.every((e) => e.serie === LONG_SERIES)).toBe(true);
    const seasons = episodes.map((e) => e.temporada as number);
    expect(new Set(seasons).size).toBe(SEASONS);
    // The season is floor(n * 12 / 1000) + 1 for index n: 83 gives 1, 84 gives 2 and 999 gives 12.
    // The numeric comparator matters, as the default sort would put 10 before 2.
    expect(seasons).toEqual([...seasons].sort((a, b) => a - b));
    const keys = Object.keys(db.listaCapitulos).filter((k) => k !== 'sample');
    // Plain text order matches episode order here because the numbers in the keys are zero-padded
    // to six digits.
    expect(keys).toEqual([...keys].sort());
  });
});
