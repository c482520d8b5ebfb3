/*
 * Lists the accounts the vault still holds after deletion and lets the user restore one, delete
 * one for good or empty the list. The list comes from useVault and no copy is kept here, so what
 * is drawn follows the vault. Writes go through run, which admits one at a time and turns a
 * failure into the message under the cards; the two permanent ones ask for confirmation first. A
 * timer keeps the relative times moving.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  Button,
  Card,
  EmptyState,
  Muted,
  Screen,
  space,
  styles,
  timeAgo,
  useColors,
} from '../../ui';
import { confirmDestructive } from '../../ui/ask';
import { KEPT_DAYS, useVault, type DeletedAccount } from '../../vault';
import {
  accountName,
  DELETE_FOR_GOOD_MESSAGE,
  deleteForGoodTitle,
} from '../common/deletedAccounts';
import { messageOf } from '../common/messageOf';

export type RecentlyDeletedScreenProps = {
  /** The clock the relative times are worded against; a fixed one in tests. */
  now?: () => number;
};

/** "Deleted 3 days ago", "Deleted just now". */
export function deletedWhen(deletedAt: number, now: number): string {
  // Only 'Just now' is lowered to sit mid-sentence; other wordings pass unchanged, so '5 min ago'
  // becomes 'Deleted 5 min ago'.
  const ago = timeAgo(deletedAt, now);
  return `Deleted ${ago === 'Just now' ? 'just now' : ago}`;
}

const KEPT_LINE = `Deleted accounts stay here for ${KEPT_DAYS} days, then go for good.`;

export function RecentlyDeletedScreen({ now = Date.now }: RecentlyDeletedScreenProps) {
  const { recentlyDeleted, restore, deleteNow, emptyRecentlyDeleted } = useVault();
  const colors = useColors();
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // One write at a time, even when a second press beats the disabled state.
  const running = useRef(false);
  // React calls now once as the initialiser, so this state holds a time and not the function.
  const [shownAt, setShownAt] = useState(now);

  // The relative times move on while the screen is open.
  useEffect(() => {
    // A tick only stores a new time; that state change is what redraws the cards.
    const timer = setInterval(() => setShownAt(now()), 30_000);
    return () => clearInterval(timer);
  }, [now]);

  const run = async (write: () => Promise<void>) => {
    // The ref changes at once, while busy reaches the buttons only with the next render, so two
    // quick presses would otherwise both write.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setMessage(undefined);
    try {
      await write();
    } catch (failure) {
      setMessage(messageOf(failure) ?? 'Failed');
    } finally {
      // Released after a failure too, or one rejected write would leave the buttons disabled and
      // later presses ignored.
      running.current = false;
      setBusy(false);
    }
  };

  const askDeleteNow = async (item: DeletedAccount) => {
    // Asked outside run, so declining leaves busy and any message on show as they were.
    const yes = await confirmDestructive({
      title: deleteForGoodTitle(accountName(item.data)),
      message: DELETE_FOR_GOOD_MESSAGE,
      confirmLabel: 'Delete now',
    });
    if (yes) await run(() => deleteNow(item.id));
  };

  const askEmpty = async () => {
    const count = recentlyDeleted.length;
    const yes = await confirmDestructive({
      title: count === 1 ? 'Delete 1 account for good?' : `Delete ${count} accounts for good?`,
      message: 'Their codes can’t be brought back.',
      confirmLabel: 'Empty',
    });
    if (yes) await run(emptyRecentlyDeleted);
  };

  // Has to stay below the hooks: returning before them would change the hook order when the list
  // empties or fills.
  if (recentlyDeleted.length === 0) {
    return (
      <Screen>
        <EmptyState title="Nothing recently deleted" body={KEPT_LINE} />
      </Screen>
    );
  }

  // A card's label gets its own line only when issuer and label are both non-blank; otherwise it
  // would repeat the name. Times are worded against the later of the last tick and the current
  // clock, so a redraw between ticks is not up to 30 seconds behind.
  return (
    <Screen>
      <Muted>{KEPT_LINE}</Muted>
      {recentlyDeleted.map((item) => (
        <Card key={item.id}>
          <View style={s.texts}>
            <Text style={[s.name, { color: colors.text }]}>{accountName(item.data)}</Text>
            {item.data.issuer.trim() && item.data.label.trim() ? (
              <Text style={[s.detail, { color: colors.muted }]}>{item.data.label}</Text>
            ) : null}
            <Text style={[s.detail, { color: colors.muted }]}>
              {deletedWhen(item.deletedAt, Math.max(shownAt, now()))}
            </Text>
          </View>
          <View style={s.actions}>
            <Button
              title="Restore"
              variant="secondary"
              disabled={busy}
              style={s.action}
              onPress={() => void run(() => restore(item.id))}
            />
            <Button
              title="Delete now"
              variant="danger"
              disabled={busy}
              style={s.action}
              onPress={() => void askDeleteNow(item)}
            />
          </View>
        </Card>
      ))}
      {message ? (
        <Text accessibilityLiveRegion="polite" style={styles.error}>
          {message}
        </Text>
      ) : null}
      <Button title="Empty" variant="danger" disabled={busy} onPress={() => void askEmpty()} />
    </Screen>
  );
}

const s = StyleSheet.create({
  texts: { gap: 2 },
  name: { fontSize: 16, fontWeight: '600' },
  detail: { fontSize: 14 },
  actions: { flexDirection: 'row', gap: space.sm, marginTop: space.md },
  action: { flex: 1 },
});
