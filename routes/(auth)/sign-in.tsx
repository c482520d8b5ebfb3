/*
 * Replaces sign-in with the codes, so back does not return here.
 */
import { router } from 'expo-router';

import { SignInScreen } from '../../screens/SignInScreen';

export default function SignIn() {
  return <SignInScreen onSignedIn={() => router.replace('/codes')} />;
}
