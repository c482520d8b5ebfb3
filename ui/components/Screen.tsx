import { useContext, type ReactElement, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { space, useColors } from '../theme';

import { Title } from './Title';

export type ScreenProps = {
  children: ReactNode;
  title?: string;
  subtitle?: string;
  refreshControl?: ReactElement<RefreshControlProps>;
};

export function Screen({ children, title, subtitle, refreshControl }: ScreenProps) {
  const colors = useColors();
  // Read the context directly so a screen rendered without a safe-area
  // provider (tests, previews) simply gets no inset.
  const insets = useContext(SafeAreaInsetsContext);
  const top = title ? (insets?.top ?? 0) + space.md : 0;

  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: colors.bg }}
      contentContainerStyle={[s.content, { paddingTop: top }]}
      keyboardShouldPersistTaps="handled"
      refreshControl={refreshControl}
    >
      {/* Each screen is the page's main landmark, for skipping past the tabs. */}
      <View role="main" style={s.column}>
        {title ? <Title title={title} subtitle={subtitle} /> : null}
        {children}
      </View>
    </ScrollView>
  );
}

const s = StyleSheet.create({
  content: {
    flexGrow: 1,
    alignItems: 'center',
    paddingHorizontal: space.xl - 4,
    paddingBottom: space.xxxl,
  },
  column: { width: '100%', maxWidth: 640, gap: space.xl },
});
