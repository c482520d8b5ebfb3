import { StyleSheet, Text, View } from 'react-native';

import { THIS_DEVICE } from '../../platform/deviceWords';
import { space, timeAgo, useColors } from '../../ui';
import { useVault } from '../../vault';

/** "Offline — showing your vault as of 5 min ago", or nothing while the server answers. */
export function offlineText(offline: boolean, lastSyncedAt: number | undefined, now: number) {
  if (!offline) return undefined;
  if (lastSyncedAt === undefined) return `Offline — showing your vault as kept on ${THIS_DEVICE}`;
  const ago = timeAgo(lastSyncedAt, now);
  // The kit's wording starts a sentence ("Just now"); here it ends one.
  return `Offline — showing your vault as of ${ago.charAt(0).toLowerCase()}${ago.slice(1)}`;
}

export function pendingText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count === 1 ? '1 change waiting to sync' : `${count} changes waiting to sync`;
}

/**
 * The quiet lines under the codes header while the vault runs on the phone's
 * copy: how old that copy is, how many changes wait for the server, and any
 * lasting word about the copy itself.
 */
export function SyncStatusLine({ now }: { now: number }) {
  const colors = useColors();
  const { offline, lastSyncedAt, pendingWrites, notice } = useVault();
  const lines = [offlineText(offline, lastSyncedAt, now), pendingText(pendingWrites), notice];
  const shown = lines.filter((line): line is string => line !== undefined);
  if (shown.length === 0) return null;
  return (
    <View style={s.box}>
      {shown.map((line) => (
        <Text
          key={line}
          accessibilityLiveRegion="polite"
          aria-live="polite"
          style={[s.line, { color: colors.muted }]}
        >
          {line}
        </Text>
      ))}
    </View>
  );
}

const s = StyleSheet.create({
  box: { gap: space.xs, marginBottom: space.md },
  line: { fontSize: 13, lineHeight: 18 },
});
