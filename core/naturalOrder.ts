// Names as people sort them: digits inside a name count as numbers, so
// "Acme 2" comes before "Acme 10", and letters follow the user's locale.
// One collator, made once: building one per comparison is costly on a phone.
const collator = new Intl.Collator(undefined, { numeric: true });

export function compareNames(a: string, b: string): number {
  return collator.compare(a, b);
}
