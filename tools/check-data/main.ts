import { SIN_REVISAR, ejecutar } from './command';

ejecutar(process.argv.slice(2), {
  out: (texto) => process.stdout.write(`${texto}\n`),
  err: (texto) => process.stderr.write(`${texto}\n`),
}).then(
  (codigo) => {
    process.exitCode = codigo;
  },
  (error: unknown) => {
    // Never reached (the command answers every failure itself); still one line, never a stack.
    process.stderr.write(`No se pudo revisar: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = SIN_REVISAR;
  },
);
