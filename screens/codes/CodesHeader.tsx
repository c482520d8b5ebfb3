/*
 * Draws the top of the codes list: the title with its account count, a notice slot, the search
 * field with the folder chips, then an error and two optional recovery buttons. It keeps no state:
 * the search text and chosen folder come in as props, and edits go back out through the callbacks.
 * Search and chips need at least one account, but the notice, error and buttons do not, so they
 * can still show when the vault file could not be read and the total is 0.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { FolderItem } from '../../core/types';
import { Button, ErrorText, Input, space, Title, useColors, useHaptics } from '../../ui';

import { FolderChips } from './FolderChips';

export type CodesHeaderProps = {
  /**
   * CodesScreen passes the size of the whole vault, not of the filtered list, so a search that
   * matches nothing does not remove the field it was typed in.
   */
  total: number;
  search: string;
  onSearch: (text: string) => void;
  folders: readonly FolderItem[];
  selected: string;
  onSelect: (id: string) => void;
  onRename: (id: string) => void;
  onNew: () => void;
  error: string | undefined;
  /** Offered under the error when the vault file could not be read. */
  onRestore?: () => void;
  /**
   * Like the restore button, this one is drawn only when its handler is given.
   */
  onExportFile?: () => void;
  /** Above the search: what the app has to say about this phone's clock. */
  notice?: ReactNode;
};

/**
 * 0 gives the welcome line, 1 gives "1 account, safely tucked in" and 2 gives "2 accounts, safely
 * tucked in".
 */
export function subtitleFor(total: number): string {
  if (total === 0) return 'Your 2FA codes live here';
  return `${total} ${total === 1 ? 'account' : 'accounts'}, safely tucked in`;
}

/**
 * Whatever is not named here is collected in chips and spread onto FolderChips, so a prop added to
 * the type but not picked out below is passed on to it as well.
 */
export function CodesHeader({
  total,
  search,
  onSearch,
  error,
  notice,
  onRestore,
  onExportFile,
  ...chips
}: CodesHeaderProps) {
  const colors = useColors();
  const haptic = useHaptics();
  return (
    <View style={s.header}>
      <Title title="Codes" subtitle={subtitleFor(total)} />
      {notice}
      {total > 0 ? (
        <>
          <View style={s.search}>
            <Ionicons
              aria-hidden
              importantForAccessibility="no"
              name="search"
              size={18}
              color={colors.muted}
              style={s.glyph}
            />
            <Input
              value={search}
              onChangeText={onSearch}
              placeholder="Search accounts"
              accessibilityLabel="Search accounts"
              returnKeyType="search"
              // Escape empties the search, as it does in a browser's own fields.
              onKeyPress={(event) => {
                // With the field already empty, Escape makes no onSearch call.
                if (event.nativeEvent.key === 'Escape' && search !== '') onSearch('');
              }}
              style={[s.input, search !== '' && s.inputWithClear]}
            />
            {search !== '' ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Clear search"
                hitSlop={8}
                onPress={() => {
                  haptic('tap');
                  onSearch('');
                }}
                style={({ pressed }) => [s.clear, pressed && s.pressed]}
              >
                <Ionicons
                  aria-hidden
                  importantForAccessibility="no"
                  name="close-circle"
                  size={20}
                  color={colors.muted}
                />
              </Pressable>
            ) : null}
          </View>
          <FolderChips {...chips} />
        </>
      ) : null}
      {error ? <ErrorText>{error}</ErrorText> : null}
      {onRestore ? (
        <Button
          title="Restore the kept copy"
          icon="refresh-outline"
          variant="secondary"
          onPress={onRestore}
        />
      ) : null}
      {onExportFile ? (
        <Button
          title="Export the vault file"
          icon="share-outline"
          variant="ghost"
          onPress={onExportFile}
        />
      ) : null}
    </View>
  );
}

/**
 * The search glyph and the clear button are positioned over the input, so the input's paddings
 * keep typed text from running under them. The right one applies only while there is text to
 * clear. Change an icon's size or offset together with its padding.
 */
const s = StyleSheet.create({
  header: { gap: space.md, marginBottom: space.md },
  search: { justifyContent: 'center' },
  glyph: { position: 'absolute', left: space.md + 2, zIndex: 1 },
  input: { paddingLeft: space.xxl + 6 },
  inputWithClear: { paddingRight: space.xxl + 6 },
  clear: { position: 'absolute', right: space.sm, padding: space.xs },
  pressed: { opacity: 0.6 },
});
