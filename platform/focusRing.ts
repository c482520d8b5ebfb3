// The keyboard's focus ring: a browser concern. A phone's screen reader draws
// its own frame round what it reads.

export function useFocusRing(_ring: string, _gap: string): void {}
