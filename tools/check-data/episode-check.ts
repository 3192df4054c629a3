/*
 * Checks each episode as it arrives and keeps just a tally by series and season, so memory grows
 * with the distinct names and not with the number of episodes. `episode` reports what can be
 * judged from one episode alone and passes its season on to the tally. `checkSeasons` reads that
 * tally and has to run once, after the last episode, because its counts and its search for season
 * 1 are wrong before then. The finished `series` map also serves the comparison with the titles.
 */
import { isRecord } from '../../src/app/catalog/lecturas/normalize-catalog';
import {
  esDeTemporada,
  esNumeroDeTemporada,
  textoDeTemporada,
} from '../../src/app/catalog/lecturas/temporadas';
import { checkPicture, checkVideo } from './addresses';
import type { Findings, Severity } from './report';
import { capitalise, episodeCount, summarizeContainer } from './wording';

// Fields an episode card shows as they are: what it shows when one is missing, or of another kind.
const CARD_FIELDS: readonly {
  /**
   * `kinds` holds results of `typeof`. A field of any other type is reported with `severity` and
   * `rule`, and the message depends on whether the field is absent.
   */
  field: string;
  kinds: readonly string[];
  severity: Severity;
  rule: string;
  missing: string;
  otherKind: string;
}[] = [
  {
    field: 'capitulo',
    kinds: ['string', 'number'],
    severity: 'aviso',
    rule: 'capitulo-no-valido',
    missing: 'Falta el número: la tarjeta dice «Episodio : » sin número.',
    otherKind: 'El número no es un número ni un texto: la tarjeta lo muestra tal cual.',
  },
  {
    field: 'titulo',
    kinds: ['string'],
    severity: 'aviso',
    rule: 'titulo-episodio-no-es-texto',
    missing: 'Falta el título: la tarjeta sale sin él.',
    otherKind: 'El título no es un texto: la tarjeta lo muestra tal cual.',
  },
  {
    field: 'duracion',
    kinds: ['string', 'number'],
    severity: 'nota',
    rule: 'duracion-no-valida',
    missing: 'Falta la duración: la tarjeta sale sin ella.',
    otherKind: 'La duración no es un texto ni un número: la tarjeta la muestra tal cual.',
  },
];

interface SeenSeason {
  /**
   * `asNumber` and `asText` may add up to less than `episodes`, since a missing season or one of
   * another type counts in neither. `value` and `path` come from the first episode of the season.
   */
  episodes: number;
  asNumber: number;
  asText: number;
  readonly value: unknown;
  readonly path: string;
  /** The first episode that wrote it as a text, for the mixed-form note. */
  pathAsText?: string;
}

/** One distinct `serie` of the episodes: all that is kept of them once each is checked. */
export interface SeenSeries {
  episodes: number;
  readonly path: string;
  readonly seasons: Map<string, SeenSeason>;
}

/** The episodes at `listaCapitulos`, each checked on its own, and the seasons of each series. */
export class EpisodeCheck {
  /**
   * Keyed by the exact text of `serie`; spellings that differ by a single space stay apart.
   */
  readonly series = new Map<string, SeenSeries>();
  episodes = 0;

  constructor(private readonly findings: Findings) {}

  /** A value at `listaCapitulos` that is not a list of episodes. */
  notAList(value: unknown): void {
    this.findings.add(
      'error',
      'episodios-no-es-lista',
      '/listaCapitulos',
      summarizeContainer(value),
      'listaCapitulos no es una lista de episodios: ninguna serie muestra episodios.',
    );
  }

  episode(key: string, episode: unknown): void {
    // A null entry is a gap in the list, so it is neither counted nor reported.
    if (episode === null) return;
    const path = `/listaCapitulos/${key}`;
    // Counted before its shape is checked, so the total includes entries that turn out not to be
    // episodes.
    this.episodes++;
    if (!isRecord(episode)) {
      this.findings.add(
        'aviso',
        'episodio-no-es-objeto',
        path,
        summarizeContainer(episode),
        'No es un episodio: ninguna lista lo muestra.',
      );
      return;
    }
    const serie = episode['serie'];
    // Without a text here the episode can't be reached from any list, so its other fields are left
    // unchecked. An empty text is still a text and goes on.
    if (typeof serie !== 'string') {
      this.findings.add(
        'aviso',
        'episodio-sin-serie',
        `${path}/serie`,
        serie,
        'El episodio no tiene una serie de texto: ninguna lista lo encuentra.',
      );
      return;
    }
    this.season(serie, episode['temporada'], `${path}/temporada`, path);
    for (const { field, kinds, severity, rule, missing, otherKind } of CARD_FIELDS) {
      const value = episode[field];
      // An absent field gets the `missing` message. A null one has type "object", so it gets
      // `otherKind`, because the card has a value to show.
      if (!kinds.includes(typeof value)) {
        this.findings.add(
          severity,
          rule,
          `${path}/${field}`,
          value,
          value === undefined ? missing : otherKind,
        );
      }
    }
    checkPicture(this.findings, episode['imagen'], `${path}/imagen`, 'la miniatura');
    checkVideo(this.findings, episode['video'], `${path}/video`, 'browser');
  }

  private season(serie: string, temporada: unknown, path: string, episodePath: string): void {
    let seen = this.series.get(serie);
    if (!seen) {
      seen = { episodes: 0, path: episodePath, seasons: new Map() };
      this.series.set(serie, seen);
    }
    seen.episodes++;
    // The season's text is the key, so the number 1 and the text "1" fall into one season, as they
    // do in the app's selector.
    const text = textoDeTemporada(temporada);
    let season = seen.seasons.get(text);
    if (!season) {
      season = { episodes: 0, asNumber: 0, asText: 0, value: temporada, path };
      seen.seasons.set(text, season);
    }
    season.episodes++;
    if (typeof temporada === 'number') season.asNumber++;
    if (typeof temporada === 'string') {
      season.asText++;
      // Set once, by the first episode that has the season as a text; later ones leave it alone.
      season.pathAsText ??= path;
    }
  }

  /** What the season selector would make of each series' seasons, once every episode is in. */
  checkSeasons(): void {
    for (const [serie, seen] of this.series) this.seasonsOf(serie, seen);
  }

  private seasonsOf(serie: string, seen: SeenSeries): void {
    for (const [text, season] of seen.seasons) {
      // The first value seen stands for the whole season, whatever form the others take.
      const odd = oddSeason(season.value, text);
      if (odd) {
        // An undefined season is worded apart, since it has no JSON form to quote; a null one is
        // quoted as null.
        const which =
          season.value === undefined
            ? 'sin temporada'
            : `de temporada ${JSON.stringify(season.value) ?? text}`;
        // Some reasons already end in a full stop, such as those that say what to write, so one is
        // added below only where it is lacking.
        const sentence = `${capitalise(episodeCount(season.episodes))} de "${serie}" ${which}: ${odd}`;
        this.findings.add(
          'aviso',
          'temporada-rara',
          season.path,
          season.value,
          /[.]$/.test(sentence) ? sentence : `${sentence}.`,
        );
      }
      // Three episodes with 2 and one with "2" give a single note with both counts, placed at the
      // first episode that uses the text.
      if (season.asNumber > 0 && season.asText > 0) {
        this.findings.add(
          'nota',
          'temporada-numero-y-texto',
          season.pathAsText ?? season.path,
          text,
          `La temporada ${text} de "${serie}" está escrita como número en ${episodeCount(season.asNumber)} y como texto en ${episodeCount(season.asText)}: la app las junta en una, pero conviene escribirlas igual.`,
        );
      }
    }
    // A lone season is not reported, whatever it is called. Seasons "2" and "3" are reported,
    // while "1" and "2" are not; the search is by text, so it finds a 1 written either way.
    if (seen.seasons.size > 1 && !seen.seasons.has('1')) {
      this.findings.add(
        'nota',
        'sin-temporada-1',
        seen.path,
        serie,
        `Ninguna temporada de "${serie}" es la 1: el selector, que empieza en la 1, muestra «Selecciona» hasta que se elige una.`,
      );
    }
  }
}

/** Why the selector would show or filter a season oddly, or nothing when it shows it plainly. */
function oddSeason(value: unknown, text: string): string | undefined {
  // The order of these tests matters: each one relies on the earlier ones having taken out their
  // cases. Values that are neither number nor text go first, so that from here on `value` is one
  // of the two.
  if (typeof value !== 'number' && typeof value !== 'string') {
    return `el selector ofrece «Temporada ${text}» y al elegirla no sale ningún episodio`;
  }
  if (!esDeTemporada(value, text)) return `al elegir «Temporada ${text}» no sale ningún episodio`;
  // A plain season number needs no finding, and the rest of the function explains why the others
  // are sorted apart.
  if (esNumeroDeTemporada(text)) return undefined;
  if (typeof value === 'number') {
    return 'no es un número entero positivo: el selector la pone detrás de las temporadas numeradas';
  }
  // Must come before the conversion below, since `Number('')` is 0 and an empty text would pass
  // for a number.
  if (text.trim() === '') return 'es un texto vacío: el selector ofrece «Temporada » sin nombre';
  // Also before the conversion, which ignores outer spaces: " 2" is reported for its spaces and
  // not for its form.
  if (text !== text.trim()) {
    return `tiene espacios alrededor: el selector la ofrece aparte de "${text.trim()}", detrás de las numeradas`;
  }
  const number = Number(text);
  if (Number.isFinite(number)) {
    // Only a whole number from 0 up is suggested as a replacement. A text such as "02" that gets
    // this far yields 2, while "1.5" and "-1" are described without a suggestion.
    const write = Number.isInteger(number) && number >= 0 ? ` Escriba ${number}, sin comillas.` : '';
    return `parece un número, pero no está escrito como tal: el selector la ofrece aparte, detrás de las numeradas.${write}`;
  }
  // A name such as "Especial" is no number at all; it is taken as a deliberate label and not
  // reported.
  return undefined;
}
