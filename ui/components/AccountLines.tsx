import { StyleSheet, Text, View } from 'react-native';

import { space, useColors } from '../theme';
import { Card } from './Card';

export type AccountLine = { issuer: string; label: string };

export type AccountLinesProps = {
  accounts: readonly AccountLine[];
};

/** A card listing accounts by name: the issuer in bold, the label muted. */
export function AccountLines({ accounts }: AccountLinesProps) {
  const colors = useColors();
  return (
    <Card style={s.card}>
      {accounts.map((account, index) => (
        <View
          key={index}
          style={[
            s.line,
            index > 0 && {
              borderTopColor: colors.border,
              borderTopWidth: StyleSheet.hairlineWidth,
            },
          ]}
        >
          <Text style={[s.text, { color: colors.text }]} numberOfLines={2}>
            <Text style={s.issuer}>{account.issuer === '' ? '—' : account.issuer}</Text>
            {account.label !== '' ? (
              <Text style={{ color: colors.muted }}>{` ${account.label}`}</Text>
            ) : null}
          </Text>
        </View>
      ))}
    </Card>
  );
}

const s = StyleSheet.create({
  card: { paddingVertical: space.xs },
  line: { paddingVertical: space.sm + 2 },
  text: { fontSize: 15, lineHeight: 21 },
  issuer: { fontWeight: '700' },
});
