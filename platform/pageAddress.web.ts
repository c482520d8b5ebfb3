// The query of the page's address, read as the browser has it (before the
// router splits it into parameters).

export function pageSearch(): string | undefined {
  return typeof window === 'undefined' ? undefined : window.location.search;
}
