// In a browser the modal's own layer is the dialog (react-native-web gives
// it the role once it is in front): it is named by the title, so a screen
// reader announces what it is for as the focus moves into it.

export function dialogRole(titleId: string) {
  return { 'aria-labelledby': titleId } as const;
}
