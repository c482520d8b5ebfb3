// One or two capitals for an avatar: the first letters of the first two words
// of a name, ignoring an e-mail domain.
export function initialsOf(name: string): string {
  const local = name.split('@', 1)[0] ?? '';
  const pieces = local.split(/[\s._-]+/).filter((piece) => piece.length > 0);
  if (pieces.length === 0) return '?';
  return pieces
    .slice(0, 2)
    .map((piece) => firstCapital(piece))
    .join('');
}

// Code points, not UTF-16 units, so a name that starts with an astral letter
// keeps it whole; and one character even where upper-casing makes two (ß).
function firstCapital(piece: string): string {
  const first = Array.from(piece)[0] ?? '';
  return Array.from(first.toUpperCase())[0] ?? '';
}
