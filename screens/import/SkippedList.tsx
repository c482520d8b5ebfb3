import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { SkippedEntry } from '../../core/interchange';
import { LineCard, space, useColors } from '../../ui';

export function skippedHeading(count: number): string {
  return `Not imported (${count.toLocaleString('en-US')})`;
}

/** Skipped entries listed one by one; the rest are only counted. */
export const SKIPPED_SHOWN = 30;

export function moreSkippedText(count: number): string {
  return `…and ${count.toLocaleString('en-US')} more not imported`;
}

/**
 * The entries the reader left out, each with its reason. A paste of junk
 * skips a line per line: past the first few dozen the list gives a count,
 * as nobody reads ten thousand reasons and drawing them stalls the screen.
 */
export function SkippedList({
  skipped,
  heading = skippedHeading,
  moreText = moreSkippedText,
}: {
  skipped: readonly SkippedEntry[];
  heading?: (count: number) => string;
  moreText?: (count: number) => string;
}) {
  const colors = useColors();
  if (skipped.length === 0) return null;
  const listed = skipped.length > SKIPPED_SHOWN ? skipped.slice(0, SKIPPED_SHOWN) : skipped;
  const more = skipped.length - listed.length;
  return (
    <View style={s.block}>
      <Text accessibilityRole="header" style={[s.heading, { color: colors.text }]}>
        {heading(skipped.length)}
      </Text>
      <LineCard
        lineStyle={s.line}
        lines={listed.map((entry, index) => {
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
      {more > 0 ? <Text style={[s.reason, { color: colors.muted }]}>{moreText(more)}</Text> : null}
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
