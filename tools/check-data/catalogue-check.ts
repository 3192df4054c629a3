/*
 * Walks the catalogue branch of an export, from the list down to the fields of each title, and
 * adds findings to the shared `Findings` where the app would refuse, skip or badly show a value.
 * `home` settles whether there is a catalogue at all and passes its records to `category`, which
 * passes entries with a text `titulo` to `title`. A bad value is reported and the walk goes on
 * with its siblings, so one run covers the whole branch. During `home` the class also gathers
 * `titles`, `categories` and `taken`, so they are to be read after it returns.
 */
import { abreListaDeEpisodios } from '../../src/app/catalog/lecturas/muestra-acciones';
import { tipoDeCategoria } from '../../src/app/catalog/lecturas/filtrar-categoria-home';
import {
  entradasDeLista,
  esFormaDeLista,
  esTituloMostrado,
  isRecord,
  listaDeCategorias,
} from '../../src/app/catalog/lecturas/normalize-catalog';
import { foldMinorDifferences } from './near-titles';
import { checkPicture, checkVideo } from './addresses';
import type { Findings } from './report';
import { isEmpty, summarizeContainer } from './wording';

/** A title the carousels show, as the checks across titles and episodes need it. */
export interface SeenTitle {
  /**
   * Exactly as the export has it, neither trimmed nor folded, so near misses between titles stay
   * visible.
   */
  readonly titulo: string;
  /**
   * Where the entry itself stands, such as `/home/0/home/2`; field names are appended to it.
   */
  readonly path: string;
  /**
   * The category's path, such as `/home/0`, not its name, since names may be missing or repeated.
   */
  readonly category: string;
  readonly opensEpisodeList: boolean;
  /** The whole record as sorted JSON: two entries with the same title may still be the same entry. */
  readonly signature: string;
}

/** The catalogue at `home`: its categories, each category's titles and each title's fields. */
export class CatalogueCheck {
  /**
   * Filled by `title` in the order of the walk. A title with findings of its own, even a blank
   * one, is still in it.
   */
  readonly titles: SeenTitle[] = [];
  /**
   * Counts records only: a category of unknown kind or without titles counts, a null or a number
   * does not.
   */
  categories = 0;
  /** Without a catalogue the app takes, no episode can be said to miss its title. */
  taken = false;

  constructor(private readonly findings: Findings) {}

  /** The catalogue; `refused` when a reader already knows it is no list, and gives its summary. */
  home(home: unknown, refused = false): void {
    // A refused value arrives already summarized, so it is passed on as it is. A refused
    // `undefined` goes on to the test for emptiness instead.
    if (refused && home !== undefined) {
      this.notAList(false, home);
      return;
    }
    if (isEmpty(home)) {
      this.findings.add(
        'error',
        'sin-catalogo',
        '/home',
        undefined,
        'No hay catálogo en home: la app muestra para siempre el catálogo que trae dentro.',
      );
      return;
    }
    const categories = listaDeCategorias(home);
    // Tells two refusals apart: `[7, 'x']` has the form of a list but holds no category, while `{
    // series: … }` is no list at all. The loop below then runs over nothing.
    if (!categories) this.notAList(esFormaDeLista(home), summarizeContainer(home));
    if (categories) this.taken = true;
    for (const [key, category] of categories ?? []) {
      // Uses the entry's own key and not a counter, so after a gap the path still points at the
      // right place: keys 0 and 3 give `/home/0` and `/home/3`.
      const path = `/home/${key}`;
      // A null is passed over without a finding and without being counted.
      if (category === null) continue;
      if (!isRecord(category)) {
        this.findings.add(
          'error',
          'categoria-no-es-objeto',
          path,
          summarizeContainer(category),
          'No es una categoría: la app la salta.',
        );
        continue;
      }
      this.categories++;
      this.category(category, path);
    }
  }

  private notAList(noCategory: boolean, summary: unknown): void {
    this.findings.add(
      'error',
      noCategory ? 'catalogo-sin-categorias' : 'home-no-es-lista',
      '/home',
      summary,
      (noCategory ? 'Ninguna entrada de home es una categoría' : 'home no es una lista de categorías') +
        ': la app rechaza el catálogo y sigue mostrando el que tenía (al abrirse, el que trae dentro).',
    );
  }

  /**
   * A wrong kind or name does not end the check, so the titles below are still read. Only a `home`
   * that is empty or no list returns early.
   */
  private category(category: Record<string, unknown>, path: string): void {
    const tipo = category['tipo'];
    if (tipoDeCategoria(tipo) === undefined) {
      const meant = typeof tipo === 'string' ? nearKind(tipo) : undefined;
      this.findings.add(
        'error',
        'tipo-desconocido',
        `${path}/tipo`,
        tipo,
        'El tipo no es exactamente "serie" ni "pelicula": la categoría no sale ni en Series ni en Peliculas.' +
          (meant ? ` ¿Quería decir "${meant}"?` : ''),
      );
    }
    const name = category['categoria'];
    if (typeof name !== 'string' || name.trim() === '') {
      this.findings.add(
        'aviso',
        'categoria-sin-nombre',
        `${path}/categoria`,
        name,
        typeof name === 'string' || name === undefined || name === null
          ? 'La categoría no tiene nombre: su cabecera sale vacía.'
          : 'El nombre de la categoría no es un texto: la cabecera muestra el valor tal cual.',
      );
    }
    const home = category['home'];
    if (isEmpty(home)) {
      this.findings.add(
        'aviso',
        'categoria-sin-titulos',
        `${path}/home`,
        undefined,
        'La categoría no tiene títulos: sale su cabecera sobre un carrusel vacío.',
      );
      return;
    }
    // Looser than the test of the catalogue itself: a record with any keys passes, so titles keyed
    // `a`, `b`, `c` are still walked.
    if (!Array.isArray(home) && !isRecord(home)) {
      this.findings.add(
        'error',
        'titulos-no-es-lista',
        `${path}/home`,
        home,
        'No es una lista de títulos: la categoría sale con el carrusel vacío.',
      );
      return;
    }
    for (const [key, entry] of entradasDeLista(home)) {
      const entryPath = `${path}/home/${key}`;
      if (entry === null) continue;
      if (!isRecord(entry)) {
        this.findings.add(
          'error',
          'titulo-no-es-objeto',
          entryPath,
          summarizeContainer(entry),
          'No es un título: la app lo salta.',
        );
      } else if (!esTituloMostrado(entry)) {
        this.findings.add(
          'error',
          'sin-titulo',
          `${entryPath}/titulo`,
          entry['titulo'],
          'El título no tiene un titulo de texto: la app no lo muestra.',
        );
      } else {
        this.title(entry, entryPath, path);
      }
    }
  }

  private title(entry: Record<string, unknown> & { titulo: string }, path: string, category: string): void {
    const { titulo } = entry;
    if (titulo.trim() === '') {
      this.findings.add(
        'aviso',
        'titulo-vacio',
        `${path}/titulo`,
        titulo,
        'El titulo está vacío: la portada y la ficha salen sin nombre.',
      );
    }
    const descripcion = entry['descripcion'];
    if (typeof descripcion !== 'string') {
      this.findings.add(
        'aviso',
        'descripcion-no-es-texto',
        `${path}/descripcion`,
        descripcion,
        descripcion === undefined
          ? 'Falta la descripción: la ficha la deja en blanco.'
          : 'La descripción no es un texto: la ficha muestra el valor tal cual.',
      );
    }
    const fecha = entry['fecha'];
    // Fails for the text `'1988'` as well as for 1988.5, so the range test below meets integers
    // only and its casts hold.
    if (!Number.isInteger(fecha)) {
      this.findings.add(
        'aviso',
        'fecha-no-es-numero',
        `${path}/fecha`,
        fecha,
        fecha === undefined
          ? 'Falta la fecha: la ficha muestra " - … Episodios" sin el año.'
          : 'La fecha no es un número entero: la ficha la muestra tal cual.',
      );
    } else if ((fecha as number) < 1000 || (fecha as number) > 9999) {
      this.findings.add(
        'aviso',
        'fecha-no-es-anio',
        `${path}/fecha`,
        fecha,
        'La fecha no es un año de cuatro cifras.',
      );
    }
    const total = entry['totalCapitulos'];
    // The count is optional: absent or null passes, and so does 0, while -1, 1.5 and `'12'` are
    // reported.
    if (total !== undefined && total !== null && !(Number.isInteger(total) && (total as number) >= 0)) {
      this.findings.add(
        'aviso',
        'total-no-es-numero',
        `${path}/totalCapitulos`,
        total,
        'totalCapitulos no es un número entero: la ficha lo muestra tal cual.',
      );
    }
    checkPicture(this.findings, entry['imagen'], `${path}/imagen`, 'la portada');
    const irAListaVideo = entry['irAListaVideo'];
    if (typeof irAListaVideo !== 'boolean') {
      if (irAListaVideo === undefined || irAListaVideo === null) {
        this.findings.add(
          'aviso',
          'ir-a-lista-falta',
          `${path}/irAListaVideo`,
          undefined,
          'Falta irAListaVideo: «Ver» abre el reproductor con su video, no una lista de episodios.',
        );
      } else {
        this.findings.add(
          'error',
          'ir-a-lista-no-es-booleano',
          `${path}/irAListaVideo`,
          irAListaVideo,
          'irAListaVideo no es true ni false: la app lo da por false y «Ver» abre el reproductor en vez de la lista de episodios.',
        );
      }
    }
    const opensEpisodeList = abreListaDeEpisodios(irAListaVideo);
    // A title that opens the episode list does not play its own `video`, so that is checked only
    // for the others, including those whose flag was just reported.
    if (!opensEpisodeList) checkVideo(this.findings, entry['video'], `${path}/video`, 'player');
    this.titles.push({ titulo, path, category, opensEpisodeList, signature: signature(entry) });
  }
}

/** "Series", "Película ": a kind the owner plainly meant. */
function nearKind(tipo: string): string | undefined {
  // Folding comes first, so that the plural ending is found whatever the case or spaces around it:
  // "Series" becomes "series", then "serie".
  const bare = foldMinorDifferences(tipo).replace(/s$/, '');
  return bare === 'serie' || bare === 'pelicula' ? bare : undefined;
}

/**
 * Shared by the whole module, so no two fallback signatures are equal, even across several checks.
 */
let uniqueSignatures = 0;

/**
 * Keys are sorted at each depth, because the replacer is called again on the values of the object
 * it returns. Two records that differ only in key order thus get the same text; the order within
 * lists still counts.
 */
function signature(value: unknown): string {
  try {
    return JSON.stringify(value, (_key, v: unknown) =>
      isRecord(v)
        ? Object.fromEntries(
            Object.keys(v)
              .sort()
              .map((k) => [k, v[k]]),
          )
        : v,
    );
  } catch {
    // Nested too deep to compare: taken as unlike any other.
    return `\u0000${++uniqueSignatures}`;
  }
}
