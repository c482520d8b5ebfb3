/** The failure's own words when it has any, for screens that fall back to a fixed text. */
export function messageOf(error: unknown): string | null {
  return error instanceof Error && error.message.trim() !== '' ? error.message : null;
}
