/*
 * Lets the user choose which accounts go into the transfer codes and warns about what those codes
 * reveal. The view keeps no state: the parent passes in the accounts, the chosen ids and the plan
 * made from them, and each tap goes back to it through a callback. A changed selection shows up
 * here only when the parent renders again with new props. The plan decides both the list of chosen
 * accounts that cannot be carried and whether the codes can be shown.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AccountItem } from '../../core/types';
import { Button, Checkbox, Muted, Screen, space, useColors, useHaptics } from '../../ui';
import { WARNING_SIGN, WarningBox, WarningText } from '../common/WarningBox';

import { showButtonTitle, type TransferPlan } from './transferState';

export const SECRETS_WARNING =
  'These QR codes contain your secret keys unencrypted. Anyone who sees or photographs them can generate your codes. Make sure nobody is watching.';

/**
 * Heading for the blocked list, rendered only when that list has entries: 1 gives the singular
 * sentence, 3 gives '3 chosen accounts…'.
 */
export function blockedTitle(count: number): string {
  return count === 1
    ? '1 chosen account can’t go in a transfer code:'
    : `${count} chosen accounts can’t go in a transfer code:`;
}

export const BLOCKED_ADVICE =
  'Move them with Export JSON in Settings or with an encrypted backup, or add them again by hand on the new phone.';

export type SelectionViewProps = {
  accounts: readonly AccountItem[];
  /**
   * Account ids, matched against account.id; the view reads the set and leaves changing it to the
   * parent.
   */
  selection: ReadonlySet<string>;
  /**
   * Must belong to the same selection, or the warning and the button would disagree with the
   * ticked boxes.
   */
  plan: TransferPlan;
  onToggle(id: string): void;
  onSelectAll(): void;
  onClear(): void;
  onShow(): void;
};

/**
 * The show button follows plan.carried, not the selection: with two accounts chosen and both
 * blocked it stays disabled. A blocked line names the issuer with the label in brackets, as in '•
 * Shop (ada): reason', or the label alone when the issuer is empty.
 */
export function SelectionView(props: SelectionViewProps) {
  const { accounts, selection, plan } = props;
  const colors = useColors();
  const haptic = useHaptics();
  // Wraps a callback so that the tap feedback comes first. It returns a handler and runs nothing
  // while rendering.
  const press = (action: () => void) => () => {
    haptic('tap');
    action();
  };

  return (
    <Screen>
      <WarningBox>{`${WARNING_SIGN} ${SECRETS_WARNING}`}</WarningBox>

      <View style={s.bulk}>
        <Pressable accessibilityRole="button" hitSlop={8} onPress={press(props.onSelectAll)}>
          <Text style={[s.bulkText, { color: colors.accent }]}>Select all</Text>
        </Pressable>
        <Pressable accessibilityRole="button" hitSlop={8} onPress={press(props.onClear)}>
          <Text style={[s.bulkText, { color: colors.muted }]}>Clear</Text>
        </Pressable>
      </View>

      {accounts.length === 0 ? (
        <Muted>No accounts to transfer.</Muted>
      ) : (
        <View>
          {accounts.map((account) => {
            const selected = selection.has(account.id);
            // Either part may be empty. The checkbox label drops empty parts before joining, so an
            // issuer '' with the label 'ada' reads 'ada' without a leading space.
            const { issuer, label } = account.data;
            return (
              <Checkbox
                key={account.id}
                checked={selected}
                label={[issuer, label].filter((part) => part !== '').join(' ')}
                onToggle={() => props.onToggle(account.id)}
              >
                <Text style={[s.lineText, { color: colors.text }]} numberOfLines={2}>
                  {`${issuer} `}
                  <Text style={{ color: colors.muted }}>{label}</Text>
                </Text>
              </Checkbox>
            );
          })}
        </View>
      )}

      {plan.blocked.length > 0 ? (
        <WarningBox>
          <WarningText bold>{`${WARNING_SIGN} ${blockedTitle(plan.blocked.length)}`}</WarningText>
          {plan.blocked.map(({ account, reason }) => (
            <WarningText key={account.id}>
              {`• ${account.data.issuer || account.data.label}${
                account.data.issuer && account.data.label ? ` (${account.data.label})` : ''
              }: ${reason}`}
            </WarningText>
          ))}
          <WarningText>{BLOCKED_ADVICE}</WarningText>
        </WarningBox>
      ) : null}

      <Button
        title={showButtonTitle(plan)}
        disabled={plan.carried.length === 0}
        onPress={props.onShow}
      />
    </Screen>
  );
}

const s = StyleSheet.create({
  bulk: { flexDirection: 'row', gap: space.xl },
  bulkText: { fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.6 },
  lineText: { fontSize: 16, lineHeight: 22 },
});
