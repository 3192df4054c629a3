/**
 * The message number in the route parameter, read as `parseInt(text, 10)` reads it ("3abc" and "3.9"
 * are 3, no digit is no number), except that "-0" is 0: it selects the first message.
 */
export function parseMessageId(text: string): number | undefined {
  const value = parseInt(text, 10);
  if (Number.isNaN(value)) return undefined;
  return value === 0 ? 0 : value;
}
