/*
 * Draws the contact page: a card for each support channel, a three-field message form and a row of
 * social icons under a floating header. The cards and icons are built from the lists in
 * `contact_links`, and a press passes the entry's link to `_launchUrl`. The form's text lives in
 * local state until "Send Message" hands it to `_submitMessage`, which either opens the e-mail app
 * or brings up the snack bar. The same `opener` serves the cards, the form and the icons, so
 * replacing that one prop redirects every link on the page.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppConfig, type SupportContacts } from '../../../core/config';
import { defaultLinkOpener, type LinkOpener } from '../../../core/platform/link_opener';
import { AppNavigator, type ScreenNavigator } from '../../../core/routes/app_navigator';
import {
  BRAND_RED,
  GREY_100,
  GREY_300,
  GREY_400,
  GREY_600,
  GREY_900,
  WHITE,
  cssColor,
} from '../../../core/theme/app_theme';
import { AppText } from '../../widgets/app_text';
import { AppTextInput } from '../../widgets/app_text_input';
import { FLOATING_HEADER_CONTENT_TOP, FloatingHeader } from '../../widgets/floating_header';
import { PrimaryButton } from '../../widgets/primary_button';
import { SnackBar, type ShowSnackBar } from '../../widgets/snack_bar';
import {
  type ContactCardKind,
  _launchUrl,
  _submitMessage,
  contactCards,
  type SocialNetwork,
  socialLinks,
} from './contact_links';

const ICON_TILE = cssColor(0x1aff000e);
/**
 * Shared by the text's `lineHeight` and the height limits of the message box, so both change
 * together.
 */
const MESSAGE_LINE_HEIGHT = 22;
/**
 * Past this many lines the message box stops growing: 22 * 5 + 28 = 138.
 */
const MESSAGE_MAX_LINES = 5;

/**
 * Mapped over `ContactCardKind`, so a new kind without an icon here fails to compile. The names
 * belong to the MaterialIcons set.
 */
const CARD_ICONS: {
  readonly [K in ContactCardKind]: React.ComponentProps<typeof MaterialIcons>['name'];
} = { email: 'email', phone: 'phone', website: 'language' };

/**
 * Kept apart from the card icons because these names come from FontAwesome; the mapped type again
 * demands an entry for each network.
 */
const SOCIAL_ICONS: {
  readonly [K in SocialNetwork]: React.ComponentProps<typeof FontAwesome>['name'];
} = { instagram: 'instagram', twitter: 'twitter', facebook: 'facebook' };

/**
 * Each prop is optional and falls back to the app-wide object, so a route can render the screen
 * bare while a test swaps in fakes. Only `pop` is needed of the navigator.
 */
export interface ContactScreenProps {
  readonly navigator?: Pick<ScreenNavigator, 'pop'>;
  readonly support?: SupportContacts;
  readonly opener?: LinkOpener;
  readonly showSnackBar?: ShowSnackBar;
}

/** The support channels, a message form handed to the e-mail app, and the social pages. */
export function ContactScreen({
  navigator = AppNavigator,
  support = AppConfig.support,
  opener = defaultLinkOpener,
  showSnackBar = SnackBar.show,
}: ContactScreenProps) {
  const insets = useSafeAreaInsets();
  // The fields hold the text exactly as typed; trimming and the blank check happen in
  // `_messageLink` when the message is sent.
  const [senderName, setSenderName] = useState('');
  const [senderEmail, setSenderEmail] = useState('');
  const [messageText, setMessageText] = useState('');

  // Rebuilt on each render, so it sends the text currently shown. The state is not cleared
  // afterwards: if no e-mail app opens, the user still has the message. `void` marks the promise
  // as deliberately not awaited.
  const submit = () =>
    void _submitMessage(
      { name: senderName, email: senderEmail, message: messageText },
      support,
      opener,
      showSnackBar,
    );

  // The header comes after the scroll view, so it is drawn over it where they overlap; the top
  // padding, added to the safe-area inset, starts the content lower.
  // `keyboardShouldPersistTaps="handled"` lets a tap on a button work while the keyboard is open,
  // instead of being spent on closing it.
  return (
    <View style={styles.page} testID="contact-screen">
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.content,
          {
            paddingTop: insets.top + FLOATING_HEADER_CONTENT_TOP,
            paddingBottom: insets.bottom + 32,
          },
        ]}
      >
        <AppText style={styles.title}>Get in Touch</AppText>
        <AppText style={styles.intro}>
          {"We'd love to hear from you. Reach out through any of the channels below."}
        </AppText>
        {contactCards(support).map((card) => (
          <_ContactCard
            key={card.kind}
            icon={CARD_ICONS[card.kind]}
            label={card.label}
            value={card.value}
            onPress={() => void _launchUrl(card.link, opener)}
            testID={`contact-card-${card.kind}`}
          />
        ))}
        <AppText style={styles.formHeading}>Send us a message</AppText>
        <AppTextInput
          decorated={false}
          style={styles.field}
          placeholder="Your name"
          value={senderName}
          onChangeText={setSenderName}
          testID="contact-name"
        />
        <AppTextInput
          decorated={false}
          style={styles.field}
          placeholder="Your email"
          keyboardType="email-address"
          autoCapitalize="none"
          value={senderEmail}
          onChangeText={setSenderEmail}
          testID="contact-email"
        />
        <AppTextInput
          decorated={false}
          style={[styles.field, styles.messageField]}
          placeholder="Your message"
          multiline
          textAlignVertical="top"
          value={messageText}
          onChangeText={setMessageText}
          testID="contact-message"
        />
        <View style={styles.send}>
          <PrimaryButton label="Send Message" onPress={submit} testID="contact-send" />
        </View>
        <AppText style={styles.follow}>Follow us</AppText>
        <View style={styles.socialRow}>
          {socialLinks(support).map(({ network, link }) => (
            <_SocialIcon
              key={network}
              icon={SOCIAL_ICONS[network]}
              label={network}
              onPress={() => void _launchUrl(link, opener)}
            />
          ))}
        </View>
      </ScrollView>
      <FloatingHeader title="Contact Us" onBack={() => navigator.pop()} testID="contact-header" />
    </View>
  );
}

/**
 * The caller supplies the icon, the handler and the test ID, so the card itself knows nothing of
 * channels or links.
 */
interface ContactCardProps {
  readonly icon: React.ComponentProps<typeof MaterialIcons>['name'];
  readonly label: string;
  readonly value: string;
  readonly onPress: () => void;
  readonly testID: string;
}

/**
 * The whole row is one button. The middle column has `flex: 1`, which takes the spare width and
 * pushes the chevron to the right edge. The ripple appears on Android only, and the card style's
 * `overflow: 'hidden'` clips it to the rounded corners.
 */
function _ContactCard({ icon, label, value, onPress, testID }: ContactCardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      android_ripple={{ color: GREY_300 }}
      style={styles.card}
      testID={testID}
    >
      <View style={styles.iconTile}>
        <MaterialIcons name={icon} size={22} color={BRAND_RED} />
      </View>
      <View style={styles.cardTexts}>
        <AppText style={styles.cardLabel}>{label}</AppText>
        <AppText style={styles.cardValue}>{value}</AppText>
      </View>
      <MaterialIcons name="chevron-right" size={22} color={GREY_400} />
    </Pressable>
  );
}

interface SocialIconProps {
  readonly icon: React.ComponentProps<typeof FontAwesome>['name'];
  /**
   * Doubles as the spoken label and the end of the test ID, as in "contact-social-twitter", so
   * changing it affects both.
   */
  readonly label: SocialNetwork;
  readonly onPress: () => void;
}

/**
 * The button shows only a glyph, so `accessibilityLabel` gives screen readers the network's name.
 */
function _SocialIcon({ icon, label, onPress }: SocialIconProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.social}
      testID={`contact-social-${label}`}
    >
      <FontAwesome name={icon} size={22} color={BRAND_RED} />
    </Pressable>
  );
}

/**
 * `messageField` is laid over `field`, and its 28 is that style's vertical padding of 14 counted
 * twice. The box is therefore at least 22 * 3 + 28 = 94 high; a change to the padding has to be
 * carried into both limits. The social buttons are circles because their radius, 24, is half their
 * side of 48.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: GREY_100 },
  content: { paddingHorizontal: 20 },
  title: { fontSize: 24, fontWeight: '800', color: GREY_900 },
  intro: { fontSize: 14, lineHeight: 21, color: GREY_600, marginTop: 6, marginBottom: 20 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: WHITE,
    borderRadius: 14,
    padding: 14,
    marginBottom: 12,
    overflow: 'hidden',
  },
  iconTile: {
    width: 44,
    height: 44,
    borderRadius: 10,
    backgroundColor: ICON_TILE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardTexts: { flex: 1, marginHorizontal: 14 },
  cardLabel: { fontSize: 12, color: GREY_600 },
  cardValue: { fontSize: 15, fontWeight: '700', color: GREY_900, marginTop: 2 },
  formHeading: {
    fontSize: 18,
    fontWeight: '700',
    color: GREY_900,
    marginTop: 20,
    marginBottom: 12,
  },
  field: {
    backgroundColor: WHITE,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    marginBottom: 12,
  },
  messageField: {
    lineHeight: MESSAGE_LINE_HEIGHT,
    minHeight: MESSAGE_LINE_HEIGHT * 3 + 28,
    maxHeight: MESSAGE_LINE_HEIGHT * MESSAGE_MAX_LINES + 28,
  },
  send: { marginTop: 4 },
  follow: { textAlign: 'center', fontSize: 14, color: GREY_600, marginTop: 28, marginBottom: 12 },
  socialRow: { flexDirection: 'row', justifyContent: 'center' },
  social: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 10,
  },
});
