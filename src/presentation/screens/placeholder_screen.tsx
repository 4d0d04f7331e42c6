import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppTheme } from '../../core/theme/app_theme';
import { AppText } from '../widgets/app_text';
import { PlaceholderMapPreview } from './placeholder_map_preview';

export interface PlaceholderScreenProps {
  /** The screen that will stand here. */
  readonly screen: string;
  /** The route it was opened by; none for a page pushed directly. */
  readonly routeName: string | null;
  /** The values the screen was built with. */
  readonly values: object;
  /** Shows the map layer with sample markers (the home maps' stand-ins). */
  readonly showMap?: boolean;
}

function describe(values: object): string {
  if (Object.keys(values).length === 0) return 'no arguments';
  return JSON.stringify(values, (_key, value: unknown) => value ?? '(none)', 2);
}

/** Stands in for a screen that is not built yet, showing what it would have been opened with. */
export function PlaceholderScreen({ screen, routeName, values, showMap }: PlaceholderScreenProps) {
  return (
    <SafeAreaView style={styles.page} testID="placeholder-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <AppText variant="titleLarge" testID="placeholder-route">
          {routeName ?? '(page without a route name)'}
        </AppText>
        <AppText variant="labelLarge" style={styles.screen} testID="placeholder-name">
          {screen}
        </AppText>
        <AppText variant="bodyMedium" style={styles.values} testID="placeholder-values">
          {describe(values)}
        </AppText>
        {showMap === true ? <PlaceholderMapPreview /> : null}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.lightTheme.scaffoldBackgroundColor },
  content: { padding: 24, gap: 8 },
  screen: { color: AppTheme.lightTheme.primaryColor },
  values: { fontFamily: 'monospace' },
});
