/*
 * Shows what an import found before it is saved: the new accounts, those sharing a key with an
 * account in the vault, and the entries left out. It keeps no state of its own. The switches and
 * the saving flag are drawn from props, and each press goes out through a callback. An offer is
 * known by its place in the full sameKey list, which has to survive the split into groups.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { SkippedEntry } from '../../core/interchange';
import type { ImportedAccount } from '../../core/types';
import { Button, Group, Muted, space, SwitchRow, useColors } from '../../ui';
import { AccountLines } from '../../ui/components/AccountLines';

import { foundNewHeading, inVaultLine, sameKeyLine, type SameKeyOffer } from './preview';
import { SkippedList } from './SkippedList';

export type ImportFoundViewProps = {
  found: readonly ImportedAccount[];
  sameKey: readonly SameKeyOffer[];
  /** Which same-key offers the user chose to add, by their place in `sameKey`. */
  chosen: ReadonlySet<number>;
  /**
   * Gets the offer's place in sameKey and the switch's new value, so the parent sets the choice
   * rather than flipping it.
   */
  onChoose: (index: number, add: boolean) => void;
  inVault: number;
  skipped: readonly SkippedEntry[];
  /** Accounts added without their file's icon, each with the reason. */
  iconNotes?: readonly SkippedEntry[];
  saving: boolean;
  onAdd: () => void;
  onCancel: () => void;
};

/**
 * The fixed locale groups digits the same way on every device: 1234 reads as 1,234.
 */
export function iconNotesHeading(count: number): string {
  return `Added without their icon (${count.toLocaleString('en-US')})`;
}

export function sameKeyHeading(count: number): string {
  return `Same key, other name (${count})`;
}

export const OTHER_SETTINGS_HEADING = 'Same key, other settings — these give different codes';

/**
 * Drawn in this order, with offers of other settings before those of another name. An offer goes
 * to the group whose differs value equals its own, so a new kind of difference needs an entry here
 * to be shown. Each title is called with the number of offers, which the settings heading ignores.
 */
const OFFER_GROUPS = [
  {
    differs: 'settings',
    title: () => OTHER_SETTINGS_HEADING,
    footer:
      'Each has its own algorithm, digits, period or counter, so it is another entry, not a copy. Switch one off only if you know you don’t need it.',
  },
  {
    differs: 'name',
    title: sameKeyHeading,
    footer:
      'These give the same codes as accounts you already have. Add one only if it is really another account.',
  },
] as const;

export function ImportFoundView({
  found,
  sameKey,
  chosen,
  onChoose,
  inVault,
  skipped,
  iconNotes = [],
  saving,
  onAdd,
  onCancel,
}: ImportFoundViewProps) {
  const colors = useColors();
  // How many accounts Add would save: 3 found and 1 switched on make 4. At 0 the button is
  // disabled.
  const adding = found.length + chosen.size;
  return (
    <View style={s.column}>
      <View style={s.heading}>
        <Text accessibilityRole="header" style={[s.title, { color: colors.text }]}>
          {foundNewHeading(found.length)}
        </Text>
        <Muted>{inVaultLine(inVault)}</Muted>
      </View>
      {found.length > 0 ? <AccountLines accounts={found} /> : null}
      {OFFER_GROUPS.map((group) => {
        // Each offer is paired with its index before filtering. If offers 0 and 2 differ by name
        // and 1 by settings, the name group's second switch still reports 2. An index taken after
        // the filter would report 1 and switch the wrong account. The place within the group
        // serves only to mark its last row.
        const offers = sameKey
          .map((offer, index) => ({ offer, index }))
          .filter(({ offer }) => offer.differs === group.differs);
        // A group without offers leaves out its heading and footer as well.
        if (offers.length === 0) return null;
        return (
          <Group key={group.differs} title={group.title(offers.length)} footer={group.footer}>
            {offers.map(({ offer, index }, place) => (
              <SwitchRow
                key={index}
                label={[offer.account.issuer, offer.account.label].filter(Boolean).join(' ') || '—'}
                hint={sameKeyLine(offer)}
                value={chosen.has(index)}
                onChange={(add) => onChoose(index, add)}
                last={place === offers.length - 1}
              />
            ))}
          </Group>
        );
      })}
      <SkippedList skipped={skipped} />
      <SkippedList
        skipped={iconNotes}
        heading={iconNotesHeading}
        moreText={(count) => `…and ${count.toLocaleString('en-US')} more without their icon`}
      />
      <Button
        title={saving ? 'Adding…' : 'Add'}
        icon="add-circle-outline"
        disabled={saving || adding === 0}
        onPress={onAdd}
      />
      <Button title="Cancel" variant="ghost" onPress={onCancel} />
    </View>
  );
}

const s = StyleSheet.create({
  column: { gap: space.lg },
  heading: { gap: space.xs },
  title: { fontSize: 24, fontWeight: '700' },
});
