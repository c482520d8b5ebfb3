import { router } from 'expo-router';

// A screen opened by its address (a reload, a pasted link, a bookmark) has
// nothing beneath it to go back to: closing it then lands on the codes, so a
// finished save never leaves the user on a form that looks untouched.
export function leaveToCodes(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/codes');
}
