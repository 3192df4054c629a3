import { isRecord } from '../../src/app/catalog/lecturas/normalize-catalog';
import { CatalogueCheck } from './catalogue-check';
import { checkConfig } from './config-check';
import { checkEpisodesOfTitles, checkRepeatedTitles, checkSeriesWithoutTitle } from './cross-check';
import { EpisodeCheck } from './episode-check';
import { Findings, type Report } from './report';
import { branchSummary, summarizeContainer } from './wording';

/**
 * Checks an export of the database the way the app reads it. Fed in pieces (the configuration, the
 * catalogue, then each episode as it is read), so a reader need never hold the episode list whole;
 * what ties the pieces together is settled in `report`.
 */
export class DataCheck {
  private readonly findings = new Findings();
  private readonly catalogue = new CatalogueCheck(this.findings);
  private readonly episodes = new EpisodeCheck(this.findings);
  /** The episodes came one title at a time, so episodes of no title could not be seen. */
  private readByTitle = false;

  rootNotAnObject(value: unknown): void {
    this.findings.add(
      'error',
      'raiz-no-es-objeto',
      '/',
      summarizeContainer(value),
      'La raíz no es un objeto con home, config y listaCapitulos: la app no encuentra nada que leer.',
    );
  }

  /** A branch the app never reads, named by `summary` (its kind and size), never walked. */
  otherBranch(key: string, summary: unknown): void {
    this.findings.add(
      'nota',
      'rama-desconocida',
      `/${key}`,
      branchSummary(summary),
      'La app no lee esta rama.',
    );
  }

  config(config: unknown): void {
    checkConfig(this.findings, config);
  }

  /** The catalogue; `refused` when a reader already knows it is no list, and gives its summary. */
  home(home: unknown, refused = false): void {
    this.catalogue.home(home, refused);
  }

  /** A value at `listaCapitulos` that is not a list of episodes. */
  episodeListNotAList(value: unknown): void {
    this.episodes.notAList(value);
  }

  episode(key: string, episode: unknown): void {
    this.episodes.episode(key, episode);
  }

  /** Episodes were read one title at a time: those of no title are out of sight. */
  episodesReadByTitle(): void {
    this.readByTitle = true;
  }

  report(origin: string): Report {
    const { titles } = this.catalogue;
    const { series } = this.episodes;
    checkRepeatedTitles(this.findings, titles);
    checkEpisodesOfTitles(this.findings, titles, series);
    if (!this.readByTitle && this.catalogue.taken) checkSeriesWithoutTitle(this.findings, titles, series);
    this.episodes.checkSeasons();
    if (this.readByTitle) {
      this.findings.add(
        'nota',
        'lectura-por-titulos',
        '/listaCapitulos',
        undefined,
        'La base de datos no deja leer listaCapitulos entero (como la app, solo por serie), así que se leyeron los episodios de cada título: los episodios cuya serie no es ningún título no se ven. Con --auth se lee entero.',
      );
    }
    return this.findings.report(origin, {
      categorias: this.catalogue.categories,
      titulos: titles.length,
      episodios: this.episodes.episodes,
    });
  }
}

/** The whole export at once, as it was read from a file or from the local server's tree. */
export function checkData(data: unknown, origin: string): Report {
  const check = new DataCheck();
  if (!isRecord(data)) {
    check.rootNotAnObject(data);
    return check.report(origin);
  }
  check.config(data['config']);
  check.home(data['home']);
  checkEpisodeList(check, data['listaCapitulos']);
  for (const key of Object.keys(data)) {
    if (key !== 'config' && key !== 'home' && key !== 'listaCapitulos') check.otherBranch(key, data[key]);
  }
  return check.report(origin);
}

function checkEpisodeList(check: DataCheck, list: unknown): void {
  if (list === undefined || list === null) return;
  if (!Array.isArray(list) && !isRecord(list)) {
    check.episodeListNotAList(list);
    return;
  }
  const keys = Array.isArray(list) ? list.keys() : Object.keys(list);
  for (const key of keys) check.episode(String(key), (list as Record<string, unknown>)[key as string]);
}
