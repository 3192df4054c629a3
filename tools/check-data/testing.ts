/** A small well-formed export for the checker's tests, to be broken one way per case. */

export interface Exportacion {
  config?: unknown;
  home?: unknown;
  listaCapitulos?: unknown;
  [otra: string]: unknown;
}

export function serie(titulo: string, cambios: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    descripcion: 'Un robot gigante defiende la Tierra.',
    fecha: 1972,
    imagen: 'https://example.com/covers/robot.jpg',
    irAListaVideo: true,
    titulo,
    totalCapitulos: 92,
    video: 'https://i.imgur.com/OVSc5Ob.jpg',
    ...cambios,
  };
}

export function pelicula(titulo: string, cambios: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    descripcion: 'Una película.',
    fecha: 1986,
    imagen: 'covers/pelicula.svg',
    irAListaVideo: false,
    titulo,
    totalCapitulos: 1,
    video: 'https://www.youtube.com/embed/abc?list=PL1',
    ...cambios,
  };
}

export function episodio(serieDe: string, temporada: unknown, cambios: Record<string, unknown> = {}) {
  return {
    capitulo: 1,
    duracion: '21:48',
    imagen: 'thumbs/robot/s1.svg',
    serie: serieDe,
    temporada,
    titulo: 'El rayo del pecho',
    video: 'https://www.youtube.com/embed/xyz',
    ...cambios,
  };
}

/** Two kinds of category, one series with two episodes of one season, one film: no finding at all. */
export function exportacionSana(): Exportacion {
  return {
    config: { verSeries: true },
    home: [
      { categoria: 'Anime clásico', tipo: 'serie', home: [serie('Mazinger Z')] },
      { categoria: 'Películas', tipo: 'pelicula', home: [pelicula('Akira')] },
    ],
    listaCapitulos: {
      '-Nq1': episodio('Mazinger Z', 1),
      '-Nq2': episodio('Mazinger Z', 1, { capitulo: 2 }),
    },
  };
}
