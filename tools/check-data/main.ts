import { SIN_REVISAR, ejecutar } from './command';

ejecutar(process.argv.slice(2), {
  out: (texto) => process.stdout.write(`${texto}\n`),
  err: (texto) => process.stderr.write(`${texto}\n`),
}).then(
  (codigo) => {
    process.exitCode = codigo;
  },
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
    process.exitCode = SIN_REVISAR;
  },
);
