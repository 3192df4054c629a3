import { categoria, entrada } from '../testing';
import { portadasEnVista } from './primera-fila';

const con = (titulo: string, imagen: unknown) => entrada(titulo, { imagen: imagen as string });

describe('portadasEnVista', () => {
  it.each([
    [
      'the first series row, past the films before it, three covers a view',
      [
        categoria('Cine', 'pelicula', con('Película', 'covers/pelicula.svg')),
        categoria('Anime', 'serie', ...['a', 'b', 'c', 'd'].map((t) => con(t, `covers/${t}.svg`))),
        categoria('Más', 'serie', con('e', 'covers/e.svg')),
      ],
      ['covers/a.svg', 'covers/b.svg', 'covers/c.svg'],
    ],
    [
      'a row shorter than a view',
      [categoria('Anime', 'serie', con('a', 'https://img.example/a.jpg'))],
      ['https://img.example/a.jpg'],
    ],
    [
      'one picture shared by two covers, once',
      [categoria('Anime', 'serie', con('a', 'covers/x.svg'), con('b', 'covers/x.svg'))],
      ['covers/x.svg'],
    ],
    [
      'only what the page may fetch: no plain http, no data:, no empty or missing picture',
      [
        categoria(
          'Anime',
          'serie',
          con('a', 'http://img.example/a.jpg'),
          con('b', 'data:image/png;base64,AAAA'),
          con('c', ' '),
        ),
        categoria('Otra', 'serie', con('d', 'covers/d.svg')),
      ],
      [],
    ],
    [
      'a picture that is not a text',
      [categoria('Anime', 'serie', con('a', 7), con('b', 'B.svg'))],
      ['B.svg'],
    ],
    ['a kind that is not exactly "serie"', [categoria('Anime', 'Serie', con('a', 'covers/a.svg'))], []],
    ['no catalogue', [], []],
  ])('%s', (_, catalogo, esperadas) => {
    expect(portadasEnVista(catalogo)).toEqual(esperadas);
  });
});
