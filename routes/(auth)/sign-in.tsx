/*
 * Shows sign-in, then replaces it with the codes so back skips it.
 */
import { router } from 'expo-router';

import { SignInScreen } from '../../screens/signIn';

export default function SignIn() {
  return <SignInScreen onSignedIn={() => router.replace('/codes')} />;
}
