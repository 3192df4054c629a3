/**
 * Reads the message number from the route parameter, in base 10: leading white space is skipped, one
 * optional "+" or "-" is accepted, then the longest run of the digits 0-9 is taken and whatever follows
 * is ignored ("3abc" and "3.9" read as 3). Without a digit there is no number.
 *
 * White space is JavaScript's own set (the one `trimStart` and `parseInt` skip: spaces, tabs, line
 * breaks, no-break and other Unicode spaces, the byte-order mark), so the result matches
 * `parseInt(text, 10)` wherever that gives a number. "-0" reads as 0, not as a negative number: whole
 * numbers have no negative zero, so it selects the first message.
 */
export function parseMessageId(text: string): number | undefined {
  const match = /^([+-]?)([0-9]+)/.exec(text.trimStart());
  if (!match) return undefined;
  const value = Number(match[2]);
  return match[1] === '-' && value !== 0 ? -value : value;
}
