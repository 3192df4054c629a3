/*
 * Sets the two flag readings side by side: the row of actions accepts whatever loosely equals
 * true, the episode list the boolean alone.
 */
import { abreListaDeEpisodios, muestraAcciones } from './muestra-acciones';

// Loose comparison turns both sides into numbers: `"0x1"` and `[1]` become 1, `"true"` becomes NaN
// and `[]` becomes 0. Null and undefined are not converted, so they fail.
describe('muestraAcciones', () => {
  // What a hand-edited database may hold at `config/verSeries`.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    [' 1 ', true],
    ['01', true],
    ['1.0', true],
    ['0x1', true],
    [[1], true],
    [false, false],
    [0, false],
    [2, false],
    [NaN, false],
    ['true', false],
    ['', false],
    ['si', false],
    [null, false],
    [undefined, false],
    [[], false],
    [{}, false],
  ])('verSeries %j: row of actions %s', (verSeries, muestra) => {
    expect(muestraAcciones(verSeries)).toBe(muestra);
  });
});

describe('abreListaDeEpisodios', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [[true], false],
    [false, false],
    [undefined, false],
  ])('irAListaVideo %j: episode list %s', (irAListaVideo, abre) => {
    expect(abreListaDeEpisodios(irAListaVideo)).toBe(abre);
  });
});
