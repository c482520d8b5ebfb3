import { router } from 'expo-router';
import { useEffect } from 'react';
import { View } from 'react-native';

import { session } from '../api/session';
import { useColors } from '../ui';

/** The launch redirect: blank until the session store answers. */
export function Launch() {
  const colors = useColors();
  useEffect(() => {
    let live = true;
    session.isSignedIn().then(
      (signedIn) => {
        if (live) router.replace(signedIn ? '/codes' : '/sign-in');
      },
      () => {
        // An unreadable store leaves the blank screen; there is nothing to
        // decide on.
      },
    );
    return () => {
      live = false;
    };
  }, []);
  return <View style={{ flex: 1, backgroundColor: colors.bg }} />;
}
