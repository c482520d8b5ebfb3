import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { space, useColors } from '../theme';

import { Button } from './Button';
import { LineCard } from './LineCard';

export type AccountLine = { issuer: string; label: string };

export type AccountLinesProps = {
  accounts: readonly AccountLine[];
  /**
   * Lines drawn at first and added by each "Show more": a long import would
   * otherwise draw thousands of lines at once and stall the screen.
   */
  pageSize?: number;
};

export const ACCOUNT_LINES_PAGE = 100;

export function showMoreTitle(left: number, pageSize: number): string {
  return left > pageSize
    ? `Show ${pageSize} more (${left.toLocaleString('en-US')} not shown)`
    : `Show the other ${left.toLocaleString('en-US')}`;
}

/** A card listing accounts by name: the issuer in bold, the label muted. */
export function AccountLines({ accounts, pageSize = ACCOUNT_LINES_PAGE }: AccountLinesProps) {
  const colors = useColors();
  const [shown, setShown] = useState(pageSize);
  const visible = accounts.length > shown ? accounts.slice(0, shown) : accounts;
  const left = accounts.length - visible.length;
  return (
    <View style={s.block}>
      <LineCard
        lineStyle={s.line}
        lines={visible.map((account, index) => (
          <Text key={index} style={[s.text, { color: colors.text }]} numberOfLines={2}>
            <Text style={s.issuer}>{account.issuer === '' ? '—' : account.issuer}</Text>
            {account.label !== '' ? (
              <Text style={{ color: colors.muted }}>{` ${account.label}`}</Text>
            ) : null}
          </Text>
        ))}
      />
      {left > 0 ? (
        <Button
          title={showMoreTitle(left, pageSize)}
          variant="ghost"
          onPress={() => setShown((n) => n + pageSize)}
        />
      ) : null}
    </View>
  );
}

const s = StyleSheet.create({
  block: { gap: space.sm },
  line: { paddingVertical: space.sm + 2 },
  text: { fontSize: 15, lineHeight: 21 },
  issuer: { fontWeight: '700' },
});
