/*
 * Renders the legal texts as one scrolling column beneath a floating header with a back button.
 * The texts come from termsParts, filled with the support contacts, and three small helpers turn
 * each heading, title and body into a styled text. Navigator and contacts default to the app's
 * own, and a caller may pass others.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppConfig, type SupportContacts } from '../../../core/config';
import { AppNavigator, type ScreenNavigator } from '../../../core/routes/app_navigator';
import { GREY_600, GREY_900, WHITE } from '../../../core/theme/app_theme';
import { AppText } from '../../widgets/app_text';
import { FLOATING_HEADER_CONTENT_TOP, FloatingHeader } from '../../widgets/floating_header';
import { TERMS_LAST_UPDATED, termsParts } from './terms_content';

export interface TermsScreenProps {
  /**
   * Only pop is needed here, so any object with that one method will do.
   */
  readonly navigator?: Pick<ScreenNavigator, 'pop'>;
  readonly support?: SupportContacts;
}

/**
 * This helper and the two below are plain functions called during the render, not components, so
 * they must not use hooks.
 */
function _sectionHeader(text: string) {
  return (
    <AppText key={`header-${text}`} style={styles.header} accessibilityRole="header">
      {text}
    </AppText>
  );
}

/**
 * The key comes from the title, so two sections of one part must not share a title.
 */
function _sectionTitle(text: string) {
  return (
    <AppText key={`title-${text}`} style={styles.title}>
      {text}
    </AppText>
  );
}

/**
 * The key is the section's title, not the long body. The "body-" prefix keeps it distinct from the
 * "title-" key of its neighbour in the same flattened array.
 */
function _sectionBody(key: string, text: string) {
  return (
    <AppText key={`body-${key}`} style={styles.body}>
      {text}
    </AppText>
  );
}

/** The terms of service and the privacy policy as one scrolling text. */
export function TermsScreen({
  navigator = AppNavigator,
  support = AppConfig.support,
}: TermsScreenProps) {
  // The top inset is added to the header's content offset so the first line starts below the
  // floating header. The bottom inset plus 40 goes into a spacer that ends the column.
  const insets = useSafeAreaInsets();
  const parts = termsParts(support);
  return (
    <View style={styles.page} testID="terms-screen">
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + FLOATING_HEADER_CONTENT_TOP },
        ]}
        testID="terms-scroll"
      >
        <AppText style={styles.updated}>{TERMS_LAST_UPDATED}</AppText>
        {parts.map((part, index) => (
          <View key={part.heading} style={index > 0 ? styles.laterPart : null}>
            {_sectionHeader(part.heading)}
            {part.sections.flatMap((section) => [
              _sectionTitle(section.title),
              _sectionBody(section.title, section.body),
            ])}
          </View>
        ))}
        <View style={{ height: insets.bottom + 40 }} />
      </ScrollView>
      <FloatingHeader
        title="Terms & Privacy Policy"
        onBack={() => navigator.pop()}
        testID="terms-header"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  content: { paddingHorizontal: 20 },
  updated: { fontSize: 12, color: GREY_600, marginBottom: 16 },
  laterPart: { marginTop: 32 },
  header: { fontSize: 22, fontWeight: '800', color: GREY_900, marginBottom: 8 },
  title: { fontSize: 16, fontWeight: '700', color: GREY_900, marginTop: 18, marginBottom: 6 },
  body: { fontSize: 14, lineHeight: 21, color: GREY_600 },
});
