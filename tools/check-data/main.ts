import { NOT_CHECKED, run } from './command';

run(process.argv.slice(2), {
  out: (text) => process.stdout.write(`${text}\n`),
  err: (text) => process.stderr.write(`${text}\n`),
}).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    // Never reached (the command answers every failure itself); still one line, never a stack.
    process.stderr.write(`No se pudo revisar: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = NOT_CHECKED;
  },
);
