/** Where the server reports. Everything goes to stderr: stdout carries only the ready line. */
export interface Logger {
  info(message: string): void;
  error(message: string): void;
}

export const stderrLogger: Logger = {
  info: (message) => process.stderr.write(`${message}\n`),
  error: (message) => process.stderr.write(`Error: ${message}\n`),
};

export function describeError(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/\s*\n\s*/g, ' ');
}
