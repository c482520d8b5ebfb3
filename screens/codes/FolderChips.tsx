/*
 * Draws a sideways-scrolling row of folder tabs, followed by a button for a new folder. The parent
 * owns the selection: a chip compares its id with `selected` and reports presses by id, and the
 * parent passes the new value back down. The row puts "All" in front of the stored folders, and
 * that chip alone has no long press.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ALL_FOLDERS } from '../../core/folders';
import type { FolderItem } from '../../core/types';
import { radius, space, useColors, useHaptics } from '../../ui';

export type FolderChipsProps = {
  folders: readonly FolderItem[];
  selected: string;
  onSelect: (id: string) => void;
  onRename: (id: string) => void;
  onNew: () => void;
};

export function FolderChips({ folders, selected, onSelect, onRename, onNew }: FolderChipsProps) {
  const colors = useColors();
  // ALL_FOLDERS stands in the list as if it were a folder's id, so choosing "All" goes through the
  // same onSelect and comparison as the others. It also gives the row one tab when there are no
  // folders.
  const chips = [
    { id: ALL_FOLDERS, name: 'All' },
    ...folders.map((f) => ({ id: f.id, name: f.data.name })),
  ];
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={s.row}
      keyboardShouldPersistTaps="handled"
    >
      {/* Only tabs may sit in a tab list: "New folder" follows it. */}
      <View accessibilityRole="tablist" accessibilityLabel="Folders" style={s.tabs}>
        {chips.map((chip) => (
          <Chip
            key={chip.id}
            name={chip.name}
            selected={chip.id === selected}
            onPress={() => onSelect(chip.id)}
            onLongPress={
              chip.id === ALL_FOLDERS
                ? undefined
                : () => {
                    // Selecting comes first, so the parent already has this folder as the selected
                    // one when it is asked to rename it.
                    onSelect(chip.id);
                    onRename(chip.id);
                  }
            }
          />
        ))}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="New folder"
        onPress={onNew}
        style={({ pressed }) => [
          s.chip,
          s.dashed,
          { borderColor: colors.accent },
          pressed && s.pressed,
        ]}
      >
        <Text style={[s.text, { color: colors.accent }]}>+ Folder</Text>
      </Pressable>
    </ScrollView>
  );
}

type ChipProps = {
  name: string;
  selected: boolean;
  onPress: () => void;
  onLongPress?: () => void;
};

/**
 * The hint depends on onLongPress being passed, so a screen reader is not told of a long press on
 * "All", which has none. A tap gives its haptic before calling the parent; a long press goes
 * straight through without one from here.
 */
function Chip({ name, selected, onPress, onLongPress }: ChipProps) {
  const colors = useColors();
  const haptic = useHaptics();
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      aria-selected={selected}
      accessibilityLabel={`Folder ${name}`}
      accessibilityHint={onLongPress ? 'Long press to rename or delete' : undefined}
      onPress={() => {
        haptic('tap');
        onPress();
      }}
      onLongPress={onLongPress}
      style={({ pressed }) => [
        s.chip,
        { backgroundColor: selected ? colors.accent : colors.surfaceMuted },
        pressed && s.pressed,
      ]}
    >
      <Text
        numberOfLines={1}
        style={[s.text, { color: selected ? colors.accentText : colors.text }]}
      >
        {name}
      </Text>
    </Pressable>
  );
}

/**
 * A chip grows with its name up to 200 wide; past that the single-line text is cut short.
 */
const s = StyleSheet.create({
  row: { gap: space.sm, paddingVertical: 2 },
  tabs: { flexDirection: 'row', gap: space.sm },
  chip: {
    minHeight: 36,
    maxWidth: 200,
    borderRadius: radius.full,
    paddingHorizontal: space.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dashed: { borderWidth: 1.5, borderStyle: 'dashed' },
  pressed: { opacity: 0.8 },
  text: { fontSize: 14, fontWeight: '600' },
});
