import { StyleSheet, Text } from 'react-native';

import { space, useColors } from '../theme';
import { LineCard } from './LineCard';

export type AccountLine = { issuer: string; label: string };

export type AccountLinesProps = {
  accounts: readonly AccountLine[];
};

/** A card listing accounts by name: the issuer in bold, the label muted. */
export function AccountLines({ accounts }: AccountLinesProps) {
  const colors = useColors();
  return (
    <LineCard
      lineStyle={s.line}
      lines={accounts.map((account, index) => (
        <Text key={index} style={[s.text, { color: colors.text }]} numberOfLines={2}>
          <Text style={s.issuer}>{account.issuer === '' ? '—' : account.issuer}</Text>
          {account.label !== '' ? (
            <Text style={{ color: colors.muted }}>{` ${account.label}`}</Text>
          ) : null}
        </Text>
      ))}
    />
  );
}

const s = StyleSheet.create({
  line: { paddingVertical: space.sm + 2 },
  text: { fontSize: 15, lineHeight: 21 },
  issuer: { fontWeight: '700' },
});
