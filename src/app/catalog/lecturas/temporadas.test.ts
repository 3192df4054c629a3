/*
 * Checks the two halves of choosing a season: `temporadasDe` turns the episodes into an ordered
 * list of season texts, and `capitulosDeTemporada` takes one such text back to its episodes. The
 * two rules differ on purpose in these tables: grouping goes by exact text, while matching reads
 * the chosen text as a decimal when the episode's season is a number. The last test runs one into
 * the other. Seasons are typed `unknown` so that values outside the declared type can be tried.
 */
import { Episode } from '../catalog.models';
import { capitulo } from '../testing';
import { capitulosDeTemporada, temporadasDe } from './temporadas';

/** Episodes that differ only in their season and their number, numbered 1, 2, 3 in delivered order. */
const capitulosCon = (temporadas: readonly unknown[]): Episode[] =>
  temporadas.map((temporada, i) => capitulo('Prueba', temporada as Episode['temporada'], i + 1));

const deTemporada = (c: Episode) => c.temporada;

/**
 * Keeps just the season texts, in the order offered, so a case fails on a wrong order as well as
 * on a wrong merge.
 */
const temporadasDeValores = (temporadas: readonly unknown[]) =>
  temporadasDe(capitulosCon(temporadas)).map((t) => t.temporada);

describe('temporadasDe', () => {
  // Each row gives the delivered seasons and the texts expected. In `['02', 1, '1']` the number
  // and the text "1" fall together in the set, "1" goes first as a numbered season, and "02"
  // follows because its leading zero makes it a plain text.
  it.each<[string, unknown[], string[]]>([
    // The worked examples.
    ['numbers and a word, repeats merged', [2, 2, 1, 'Especial', 1], ['1', '2', 'Especial']],
    ['numeric texts by value, not as text', ['10', '9', 'OVA', '2'], ['2', '9', '10', 'OVA']],
    ['words in first-occurrence order, not alphabetical', ['B', 'A'], ['B', 'A']],
    ['a leading zero is not a numbered season; 1 and "1" are one', ['02', 1, '1'], ['1', '02']],
    // The numbered-season rule at its edges.
    ['numbers 10 and 9', [10, 9], ['9', '10']],
    ['"0" is numbered, "00" is not', ['00', 3, '0'], ['0', '3', '00']],
    ['a sign or a decimal point makes a text', ['-1', '+2', 3, 2.5, '1.0'], ['3', '-1', '+2', '2.5', '1.0']],
    ['white space makes a text', [' 1', '1 ', 2], ['2', ' 1', '1 ']],
    [
      '2^32 - 2 is the last numbered season',
      ['4294967295', 4294967294, '7'],
      ['7', '4294967294', '4294967295'],
    ],
    ['a long digit run sorts with the texts', ['99999999999999999999', '5'], ['5', '99999999999999999999']],
    ['the empty text is a season after the numbered ones', ['', 1], ['1', '']],
    ['non-ASCII digits are texts', ['١', 4], ['4', '١']],
    // Values that are neither numbers nor texts keep a season named by their text form.
    ['absent, null and booleans', [undefined, 1, null, true, 'null'], ['1', 'undefined', 'null', 'true']],
    ['no episodes, no seasons', [], []],
  ])('%s: %j gives %j', (_, temporadas, esperadas) => {
    expect(temporadasDeValores(temporadas)).toEqual(esperadas);
  });
});

describe('capitulosDeTemporada', () => {
  // One episode of each kind of season; the expectations name them by episode number.
  const capitulos = capitulosCon([
    1,
    '1',
    '01',
    2,
    '02',
    'Especial',
    ' 1',
    0,
    '',
    null,
    true,
    undefined,
    2.5,
    -1,
  ]);
  // Episode numbers are positions in the list above counted from 1, so 4 is the number 2, 5 the
  // text "02", 8 the number 0 and 9 the empty text.
  const numerosDe = (temporada: string) =>
    capitulosDeTemporada(capitulos, temporada, deTemporada).map((c) => c.capitulo);

  // For "02", episode 5 matches as the same text and episode 4 because "02" reads as 2. "0x1" must
  // find nothing although `Number('0x1')` is 1: `valorDecimal` turns prefixed forms into NaN,
  // which equals no number.
  it.each<[string, string, number[]]>([
    // The worked examples.
    ['"1": the number 1 and the text "1", not "01"', '1', [1, 2]],
    ['"02": the text "02" and the number 2', '02', [4, 5]],
    ['"Especial": that text only', 'Especial', [6]],
    // Text seasons match character for character; number seasons by decimal value.
    ['" 1": the text " 1" and, white space ignored, the number 1', ' 1', [1, 7]],
    ['"01": the text "01" and the number 1', '01', [1, 3]],
    ['"": the empty text and, read as 0, the number 0', '', [8, 9]],
    ['"0": the number 0 only', '0', [8]],
    ['"2.5" and "-1" by value', '2.5', [13]],
    ['"-1"', '-1', [14]],
    ['"1e0" is a decimal number', '1e0', [1]],
    ['"0x1" is not a decimal number', '0x1', []],
    ['"0b10" is not a decimal number', '0b10', []],
    ['a word matches no number', 'uno', []],
    // Seasons named after a value that is neither number nor text match nothing.
    ['"null"', 'null', []],
    ['"true"', 'true', []],
    ['"undefined"', 'undefined', []],
  ])('%s', (_, temporada, esperados) => {
    expect(numerosDe(temporada)).toEqual(esperados);
  });

  it('keeps the delivered order within a season and leaves the list as it was', () => {
    const entregados = capitulosCon([2, 1, '2', 1, 2]);
    const copia = [...entregados];
    expect(capitulosDeTemporada(entregados, '2', deTemporada).map((c) => c.capitulo)).toEqual([1, 3, 5]);
    expect(entregados).toEqual(copia);
  });

  it('every season offered shows at least the episodes that formed it', () => {
    // Only texts and numbers are mixed here, since a season of any other type matches no chosen
    // text. The nine episodes form eight seasons, as 3 and "3" share one.
    const mezcla = capitulosCon([3, '3', ' 3', '03', 'OVA', 1, '', 0, 1.5]);
    for (const { temporada } of temporadasDe(mezcla)) {
      // The second argument names the season in the failure message, which the loop would
      // otherwise not tell.
      expect(capitulosDeTemporada(mezcla, temporada, deTemporada).length, temporada).toBeGreaterThan(0);
    }
  });
});
