// Kept apart from the other formatting so the console's announcement preview can use it alone.

/** Bullet points of an announcement: split at every comma, each piece without its first character. */
export function bulletPoints(subject: unknown): string[] {
  if (subject === undefined || subject === null) return [];
  return String(subject)
    .split(',')
    .map((piece) => piece.slice(1));
}
