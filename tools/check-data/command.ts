/*
 * Turns command line arguments into one check, of a file or of a database address, and prints its
 * report as text or JSON. The token is looked up before the arguments are parsed, and the output
 * is wrapped with it, so that parsing errors pass through the same filter as the report. Failures
 * end in an exit code rather than a rejection: expected ones are handled next to the step that
 * failed, and `run` catches what is left.
 */
import { parseArgs } from 'node:util';

import { formatReport, reportAsJson, type Report } from './report';
import { checkDatabase } from './rest-reader';
import { UnreadableData, checkFile } from './stream-reader';

export const USAGE = [
  'Uso: npm run check-data -- <exportación.json> [--json]',
  '     npm run check-data -- --url <dirección de la base de datos> [--auth <token>] [--json]',
  '          [--limite <MB por respuesta, 256>] [--espera <segundos por respuesta>]',
  'Sale con 0 si no hay errores, 1 si los hay y 2 si no se pudo revisar.',
].join('\n');

export const NO_ERRORS = 0;
export const WITH_ERRORS = 1;
export const NOT_CHECKED = 2;

export interface Output {
  out(text: string): void;
  err(text: string): void;
}

/**
 * Every form the token may take once a server echoes the address back (as it is, encoded for an
 * address or a query, escaped in JSON), each replaced wherever it shows.
 */
function hidingToken(token: string | undefined, output: Output): Output {
  if (!token) return output;
  // For the token "a b" these are "a b", "a%20b", "a+b" and "a b" again, which the filter drops as
  // a repeat. The slices cut the "t=" of the query and the quotes of the JSON. Longer forms go
  // first, since replacing a short one inside a longer one would leave the rest of it in view.
  const forms = [
    token,
    encodeURIComponent(token),
    new URLSearchParams({ t: token }).toString().slice(2),
    JSON.stringify(token).slice(1, -1),
  ]
    .filter((form, i, all) => form !== '' && all.indexOf(form) === i)
    .sort((a, b) => b.length - a.length);
  // Splitting and joining takes the token literally, whatever characters it has; a regular
  // expression would need them escaped.
  const hide = (text: string): string => forms.reduce((rest, form) => rest.split(form).join('<token>'), text);
  return { out: (text) => output.out(hide(text)), err: (text) => output.err(hide(text)) };
}

function positiveNumber(text: string | undefined, name: string): number | undefined {
  if (text === undefined) return undefined;
  const number = Number(text);
  // Written as a negation so that NaN fails too. "abc", "", "0", "-5" and "Infinity" are all
  // refused, while an absent option stays undefined.
  if (!(number > 0) || !Number.isFinite(number)) {
    throw new UnreadableData(`${name} debe ser un número positivo`);
  }
  return number;
}

/** Runs the checker for a command line; resolves with the exit code. Nothing it prints holds the token. */
export async function run(args: readonly string[], rawOutput: Output): Promise<number> {
  const auth = tokenOf(args);
  const output = hidingToken(auth, rawOutput);
  try {
    return await checkArgs(args, output);
  } catch (error) {
    // One sentence, never a stack: whatever went wrong, the owner reads what and where.
    output.err(`No se pudo revisar: ${oneLine(error)}`);
    return NOT_CHECKED;
  }
}

/** The token given with --auth, read before anything else so that every line can hide it. */
function tokenOf(args: readonly string[]): string | undefined {
  let token: string | undefined;
  args.forEach((arg, i) => {
    if (arg === '--auth') token = args[i + 1];
    else if (arg.startsWith('--auth=')) token = arg.slice('--auth='.length);
  });
  return token;
}

function oneLine(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/\s*\n\s*/g, ' ');
}

async function checkArgs(args: readonly string[], output: Output): Promise<number> {
  let options;
  // In strict mode an unknown option, or one lacking its value, throws here; the usage text
  // follows the parser's message.
  try {
    options = parseArgs({
      args: [...args],
      options: {
        url: { type: 'string' },
        auth: { type: 'string' },
        limite: { type: 'string' },
        espera: { type: 'string' },
        json: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
      allowPositionals: true,
      strict: true,
    });
  } catch (error) {
    output.err(`${(error as Error).message}\n${USAGE}`);
    return NOT_CHECKED;
  }
  const { values, positionals } = options;
  // Comes before the count of sources, so that --help alone succeeds.
  if (values.help) {
    output.out(USAGE);
    return NO_ERRORS;
  }
  // Exactly one source is allowed: a file alone or --url alone gives 1, while neither gives 0 and
  // both give 2.
  const sources = positionals.length + (values.url === undefined ? 0 : 1);
  if (sources !== 1 || (values.auth !== undefined && values.url === undefined)) {
    output.err(`Indique un archivo o --url (y --auth solo con --url).\n${USAGE}`);
    return NOT_CHECKED;
  }

  let report: Report;
  const origin = values.url ?? positionals[0];
  // The limits are parsed inside this block, so a bad number is reported with the origin and exit
  // code 2, like a failed read.
  try {
    const limitMb = positiveNumber(values.limite, '--limite');
    const timeoutS = positiveNumber(values.espera, '--espera');
    // Units change here: a limit of 256 becomes 256,000,000 bytes and a wait of 30 becomes 30,000
    // milliseconds. Undefined means the option was not given.
    report =
      values.url === undefined
        ? await checkFile(positionals[0])
        : await checkDatabase(values.url, {
            auth: values.auth,
            maxBytes: limitMb === undefined ? undefined : limitMb * 1e6,
            timeoutMs: timeoutS === undefined ? undefined : timeoutS * 1000,
          });
  } catch (error) {
    const reason = error instanceof UnreadableData ? error.message : `error inesperado (${oneLine(error)})`;
    output.err(`No se pudo revisar ${origin}: ${reason}`);
    return NOT_CHECKED;
  }
  output.out(values.json ? reportAsJson(report) : formatReport(report));
  // Warnings and notes alone still exit with 0.
  return report.resumen.errores > 0 ? WITH_ERRORS : NO_ERRORS;
}
