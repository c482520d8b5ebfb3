// The query of the address the app was opened at. Only a web page has one;
// a phone hands links over through the router instead.

export function pageSearch(): string | undefined {
  return undefined;
}
