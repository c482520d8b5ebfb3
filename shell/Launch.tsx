import { router } from 'expo-router';
import { useEffect } from 'react';
import { View } from 'react-native';

import { session } from '../api/session';
import { pageSearch } from '../platform/pageAddress';
import { useColors } from '../ui';

import { addLinkFromSearch, linkPath, linkTarget } from './incomingLink';

/**
 * The launch redirect: blank until the session store answers. A web address
 * with "?add=otpauth://…" goes on to the add (or import) screen, which waits
 * behind the vault gate until the user has unlocked.
 */
export function Launch() {
  const colors = useColors();
  useEffect(() => {
    let live = true;
    const target = linkTarget(addLinkFromSearch(pageSearch()));
    session.isSignedIn().then(
      (signedIn) => {
        if (!live) return;
        if (!signedIn) router.replace('/sign-in');
        else if (!target) router.replace('/codes');
        // The anchor puts the codes beneath, so closing the screen lands there.
        else router.replace(linkPath(target), { withAnchor: true });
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
