import { CatalogEntry } from './catalog.models';

/** The detail sheet's own copy of an entry, with the configuration flag of the moment it opened. */
export interface SheetRecord extends CatalogEntry {
  readonly verSeries: unknown;
}

/** The sheet's input, built by the home screen at each opening. */
export interface DataOrigen {
  readonly data: SheetRecord;
  /** Reloads the home screen's "Mi lista"; completes when the reload has completed. */
  readonly reiniciarButtonCallback: () => Promise<void>;
}
