/*
 * Draws the help page: the app's name and version, the questions, a contact row and links to the
 * site's pages. Opening a page or a mail is left to the two callbacks passed in, and the promise
 * each returns tells the screen whether it worked. A rejection becomes the single error notice
 * above the questions. The screen's own state is just which question is open and which failure is
 * shown.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { faqs } from '../../content/faqs';
import { CONTACT_EMAIL, isTodo, legalLinks } from '../../content/site';
import {
  appIcon,
  brand,
  Group,
  Muted,
  Notice,
  Row,
  Screen,
  Section,
  space,
  useColors,
  type IconName,
} from '../../ui';

import { FaqEntry } from './FaqEntry';

export const PAGE_FAILED = 'We couldn’t open that page. Try again.';
/**
 * Spells out the address, so the user can still write to it some other way.
 */
export const MAIL_FAILED = `We couldn’t open your mail app. Write to ${CONTACT_EMAIL}.`;

/**
 * Looked up by path when the rows are drawn. A page without an entry gets the plain document icon,
 * and the string key means the compiler does not point out the gap.
 */
const LEGAL_ICONS: Record<string, IconName> = {
  '/privacy': 'hand-left-outline',
  '/cookies': 'server-outline',
  '/terms': 'document-text-outline',
  '/security': 'shield-checkmark-outline',
  '/about': 'information-circle-outline',
};

// The help page has its own row; the rest open on the web site.
const SITE_PAGES = legalLinks.filter((link) => link.path !== '/help');

export type HelpScreenProps = {
  /** The app's version from the build, when it gives one. */
  version?: string;
  /**
   * Has to reject when the page cannot be opened, since that is what brings up PAGE_FAILED. A
   * resolved promise shows nothing.
   */
  openPage(path: string): Promise<void>;
  /**
   * Follows the same contract as openPage, with MAIL_FAILED as the message.
   */
  openMail(address: string): Promise<void>;
};

export function HelpScreen({ version, openPage, openMail }: HelpScreenProps) {
  const colors = useColors();
  // One index rather than a set, so opening a question closes the one before: with 2 open,
  // pressing 4 stores 4, and pressing 4 again stores undefined.
  const [open, setOpen] = useState<number | undefined>(undefined);
  const [failure, setFailure] = useState<string | undefined>(undefined);

  // Clears the last failure first, so an old message does not stand over a new attempt. The action
  // is already under way when it arrives here, so a failure has to come as a rejection.
  const attempt = (action: Promise<void>, message: string) => {
    setFailure(undefined);
    action.catch(() => setFailure(message));
  };

  return (
    <Screen>
      <View style={s.about}>
        <Image
          source={appIcon}
          accessible
          accessibilityRole="image"
          accessibilityLabel={`${brand.name} logo`}
          style={s.icon}
        />
        <Text accessibilityRole="header" style={[s.name, { color: colors.text }]}>
          {brand.name}
        </Text>
        <Muted style={s.centred}>{brand.tagline}</Muted>
        <Muted style={s.centred}>{`Version ${version ?? '—'}`}</Muted>
      </View>

      {failure ? (
        <Notice tone="error" onDismiss={() => setFailure(undefined)}>
          {failure}
        </Notice>
      ) : null}

      <Section title="Questions, answered">
        {faqs.map((faq, index) => (
          <FaqEntry
            key={faq.q}
            question={faq.q}
            answer={faq.a}
            expanded={open === index}
            onToggle={() => setOpen((current) => (current === index ? undefined : index))}
          />
        ))}
      </Section>

      {/* Until the operator names an address there is nowhere to write to:
          a release shows no row, a development build shows the marker. */}
      {!isTodo(CONTACT_EMAIL) || __DEV__ ? (
        <Group title="Contact">
          <Row
            icon="mail-outline"
            label={`Email ${CONTACT_EMAIL}`}
            external
            onPress={
              isTodo(CONTACT_EMAIL)
                ? undefined
                : () => attempt(openMail(CONTACT_EMAIL), MAIL_FAILED)
            }
            last
          />
        </Group>
      ) : null}

      <Group title="Legal & security">
        {SITE_PAGES.map((link, index) => (
          <Row
            key={link.path}
            icon={LEGAL_ICONS[link.path] ?? 'document-outline'}
            label={link.label}
            external
            onPress={() => attempt(openPage(link.path), PAGE_FAILED)}
            last={index === SITE_PAGES.length - 1}
          />
        ))}
      </Group>
    </Screen>
  );
}

const s = StyleSheet.create({
  about: { alignItems: 'center', gap: space.sm, paddingTop: space.lg },
  icon: { width: 72, height: 72, borderRadius: 16 },
  name: { fontSize: 22, fontWeight: '700' },
  centred: { textAlign: 'center' },
});
