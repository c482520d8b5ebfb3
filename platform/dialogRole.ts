// What names a modal as a dialog by its title. On a phone the system's modal
// window already tells the screen reader a dialog opened, and the title is
// read first; only the web needs the name given.

export function dialogRole(_titleId: string): Record<string, never> {
  return {};
}
