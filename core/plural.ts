// Counts in the app's sentences: "1 account", "2 accounts", never "1 accounts"
// nor "account(s)".

/** The word for a count: the singular for exactly one, else the plural. */
export function noun(count: number, singular: string, plural = `${singular}s`): string {
  return count === 1 ? singular : plural;
}

/** The count and its word: "1 account", "3 accounts". */
export function counted(count: number, singular: string, plural = `${singular}s`): string {
  return `${count} ${noun(count, singular, plural)}`;
}
