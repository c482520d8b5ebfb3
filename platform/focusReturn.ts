// Where the focus goes when a dialog closes. On a phone the system's modal
// window gives the screen reader's focus back to where it was.

export function useFocusReturn(_visible: boolean): void {}
