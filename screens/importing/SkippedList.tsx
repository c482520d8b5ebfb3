/*
 * Lists the entries an import left out, under a heading with their number, and takes no room when
 * there are none. Each line pairs a name built from the entry's issuer and label with the reason
 * it was left out.
 */
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { SkippedEntry } from '../../core/interchange';
import { LineCard, space, useColors } from '../../ui';

export function skippedHeading(count: number): string {
  return `Not imported (${count})`;
}

/** The entries the reader left out, each with its reason. */
export function SkippedList({ skipped }: { skipped: readonly SkippedEntry[] }) {
  const colors = useColors();
  // This return has to stay below `useColors`: React needs the same hooks to run on every render,
  // whether the list is empty or not.
  if (skipped.length === 0) return null;
  return (
    <View style={s.block}>
      <Text accessibilityRole="header" style={[s.heading, { color: colors.text }]}>
        {skippedHeading(skipped.length)}
      </Text>
      <LineCard
        lineStyle={s.line}
        lines={skipped.map((entry, index) => {
          // Empty parts are dropped before joining, so a lone label gets no leading space: "Bank"
          // and "main" give "Bank main", "" and "main" give "main". With both empty a dash stands
          // in, so the reason still has a line above it.
          const name = [entry.issuer, entry.label].filter((part) => part !== '').join(' ');
          return (
            <Fragment key={index}>
              <Text style={[s.name, { color: colors.text }]} numberOfLines={1}>
                {name === '' ? '—' : name}
              </Text>
              <Text style={[s.reason, { color: colors.muted }]}>{entry.reason}</Text>
            </Fragment>
          );
        })}
      />
    </View>
  );
}

const s = StyleSheet.create({
  block: { gap: space.sm },
  heading: { fontSize: 15, fontWeight: '700' },
  line: { paddingVertical: space.sm, gap: 2 },
  name: { fontSize: 15, fontWeight: '600' },
  reason: { fontSize: 13, lineHeight: 18 },
});
