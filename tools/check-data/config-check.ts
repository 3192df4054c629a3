/*
 * Reports what the `config` branch would do to the buttons of a title's page. A missing or
 * malformed branch yields a single finding and stops there; otherwise `verSeries` is examined, and
 * it yields at most one finding. The app's own `muestraAcciones` decides whether the buttons show,
 * so the checker doesn't keep a second version of that comparison.
 */
import { muestraAcciones } from '../../src/app/catalog/lecturas/muestra-acciones';
import { isRecord } from '../../src/app/catalog/lecturas/normalize-catalog';
import type { Findings } from './report';
import { isEmpty } from './wording';

/** The value at `config`, of which the app reads `verSeries` alone. */
export function checkConfig(findings: Findings, config: unknown): void {
  // Tested before the type, so that an absent config is reported as missing and not as a value of
  // the wrong kind.
  if (isEmpty(config)) {
    findings.add(
      'aviso',
      'sin-config',
      '/config',
      undefined,
      'No hay config, así que falta verSeries: la ficha de cada título oculta sus botones Ver, Mi Lista y Compartir.',
    );
    return;
  }
  if (!isRecord(config)) {
    findings.add(
      'aviso',
      'config-no-es-objeto',
      '/config',
      config,
      'config no es un objeto: la app no encuentra verSeries y la ficha oculta sus botones Ver, Mi Lista y Compartir.',
    );
    return;
  }
  checkVerSeries(findings, config['verSeries']);
}

function checkVerSeries(findings: Findings, value: unknown): void {
  const path = '/config/verSeries';
  // The exact boolean is the one value that yields no finding.
  if (value === true) return;
  if (value === undefined || value === null) {
    findings.add(
      'aviso',
      'ver-series-falta',
      path,
      undefined,
      'Falta verSeries: la ficha oculta sus botones Ver, Mi Lista y Compartir.',
    );
    return;
  }
  if (value === false) {
    findings.add(
      'nota',
      'ver-series-false',
      path,
      value,
      'verSeries es false: la ficha oculta sus botones Ver, Mi Lista y Compartir, así que nadie puede reproducir nada.',
    );
    return;
  }
  // From here on the value is neither a boolean nor missing. The text "true" hides the buttons
  // although it reads as a yes, so it is an error. The number 1 shows them and 0 hides them
  // without reading as a yes, so both are warnings, with different messages.
  const shows = muestraAcciones(value);
  if (!shows && looksLikeYes(value)) {
    findings.add(
      'error',
      'ver-series-suelto',
      path,
      value,
      'verSeries no es el valor true: la app lo compara a la ligera con true, lo da por falso y la ficha oculta sus botones Ver, Mi Lista y Compartir. Escriba true, sin comillas.',
    );
    return;
  }
  findings.add(
    'aviso',
    'ver-series-suelto',
    path,
    value,
    shows
      ? 'verSeries no es el valor true, pero la app, que lo compara a la ligera, lo da por true: la ficha muestra sus botones. Escriba true sin comillas (el texto "true", en cambio, los oculta).'
      : 'verSeries no es true ni false; la app, que lo compara a la ligera con true, lo da por falso: la ficha oculta sus botones. Si es lo que quiere, escriba false.',
  );
}

/** What an owner who meant "yes" may have written. */
function looksLikeYes(value: unknown): boolean {
  // A number other than 0 counts as a yes, so 2 does as well as 1.
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  // The whole text has to be one of these words, in any case and with spaces around it: " SI "
  // matches, "sin" doesn't.
  return typeof value === 'string' && /^\s*(true|s[ií]|yes|verdadero|1)\s*$/i.test(value);
}
