/*
 * Shows the current icon and a panel in which another can be searched for and picked. The chosen
 * value belongs to the caller: a pick goes out through `onChange` and returns as `value`, while
 * only the panel's open state and the search text live here. The search text drives the list, and
 * the two entries that are not logos appear only while it is empty.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { brandChoices } from '../../core/serviceIcon';
import type { AccountIcon } from '../../core/types';
import { Button, Card, Input, radius, space, useColors } from '../../ui';
import { ServiceIconTile } from '../common/ServiceIconTile';

export const CHANGE_ICON = 'Change icon';
export const NO_ICON = 'No icon';

export type IconPickerProps = {
  /** The account's name as typed now: the preview follows it. */
  name: string;
  /**
   * Undefined means no choice was made: no row is then marked as selected, and the tile has only
   * the name to go by.
   */
  value: AccountIcon | undefined;
  /** The image the account came with from an import, offered again once changed. */
  imported?: AccountIcon;
  /**
   * Receives a concrete icon, never undefined, so after a pick this component offers no way back
   * to "no choice".
   */
  onChange: (icon: AccountIcon) => void;
};

/**
 * Brands match when their slugs do; the other kinds match on `kind` alone. So "none" equals
 * "none", two brands with different slugs differ, and two images count as equal, which is enough
 * because at most one image is on offer. An undefined `a` matches nothing.
 */
const sameIcon = (a: AccountIcon | undefined, b: AccountIcon): boolean =>
  a?.kind === b.kind && (a.kind !== 'brand' || (b.kind === 'brand' && a.slug === b.slug));

export const IMPORTED_ICON = 'Imported icon';

/**
 * The account's icon with "Change icon", which opens a searchable list of the
 * logos by name and "No icon" for the initial badge. The pick is saved with
 * the rest of the form.
 */
export function IconPicker({ name, value, imported, onChange }: IconPickerProps) {
  const colors = useColors();
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const choices = brandChoices(query);

  // Clearing the search matters for the next opening: with text left in it, the imported icon and
  // "No icon" would stay hidden.
  const pick = (icon: AccountIcon) => {
    onChange(icon);
    setOpen(false);
    setQuery('');
  };

  // A plain function called during the draw, not a component. A component defined in here would be
  // a new type on each draw, and React would remount every row. `key` has to be unique among the
  // rows of the list.
  const option = (key: string, icon: AccountIcon, title: string) => {
    // Feeds both the accent border and the state that screen readers announce.
    const selected = sameIcon(value, icon);
    return (
      <Pressable
        key={key}
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ selected }}
        onPress={() => pick(icon)}
        style={({ pressed }) => [
          s.option,
          { borderColor: selected ? colors.accent : colors.border },
          pressed && { opacity: 0.7 },
        ]}
      >
        <ServiceIconTile name={name} icon={icon} size={32} />
        <Text style={[s.optionText, { color: colors.text }]} numberOfLines={1}>
          {title}
        </Text>
      </Pressable>
    );
  };

  // "Change icon" also closes the panel, and closing it that way keeps the search text, unlike a
  // pick. The imported row needs an icon of kind "image"; an import that carried a brand is left
  // to the logo list. A search without matches leaves only the message.
  return (
    <View style={s.wrap}>
      <View style={s.current}>
        <ServiceIconTile name={name} icon={value} size={56} />
        <Button
          title={CHANGE_ICON}
          variant="secondary"
          icon="image-outline"
          onPress={() => setOpen((was) => !was)}
        />
      </View>
      {open ? (
        <Card>
          <Input
            value={query}
            onChangeText={setQuery}
            placeholder="Search icons"
            accessibilityLabel="Search icons"
          />
          <View style={s.list}>
            {query === '' && imported?.kind === 'image'
              ? option('imported', imported, IMPORTED_ICON)
              : null}
            {query === '' ? option('none', { kind: 'none' }, NO_ICON) : null}
            {choices.map((c) => option(c.slug, { kind: 'brand', slug: c.slug }, c.title))}
            {choices.length === 0 ? (
              <Text style={{ color: colors.muted }}>{`No icon is called “${query}”.`}</Text>
            ) : null}
          </View>
        </Card>
      ) : null}
    </View>
  );
}

const s = StyleSheet.create({
  wrap: { gap: space.sm },
  current: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  list: { gap: space.xs, marginTop: space.sm },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.xs,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
  },
  optionText: { flex: 1, fontSize: 15 },
});
