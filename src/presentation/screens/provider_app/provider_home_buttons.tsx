/*
 * Draws the two button shapes of the provider's cards, one filled with the given colour and one
 * white with that colour on its border, icon and text; both share one base style and hold no
 * state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { WHITE } from '../../../core/theme/app_theme';
import { AppText } from '../../widgets/app_text';

export function FilledButton({
  label,
  colour,
  onPress,
}: {
  label: string;
  colour: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, { backgroundColor: colour }]}
    >
      <AppText style={styles.buttonText}>{label}</AppText>
    </Pressable>
  );
}

export function OutlinedButton({
  label,
  colour,
  onPress,
  icon,
}: {
  label: string;
  colour: string;
  onPress: () => void;
  /**
   * Limited to the names the icon set knows, so a misspelt one fails type checking; left out, no
   * icon is drawn.
   */
  icon?: React.ComponentProps<typeof MaterialIcons>['name'];
}) {
  // Later entries in a style array win, so the border and text colours must follow the shared
  // styles, whose text is white.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, styles.outlined, { borderColor: colour }]}
    >
      {icon !== undefined ? <MaterialIcons name={icon} size={18} color={colour} /> : null}
      <AppText style={[styles.buttonText, { color: colour }]}>{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 50,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    marginTop: 12,
    paddingHorizontal: 16,
  },
  outlined: { backgroundColor: WHITE, borderWidth: 1.5 },
  buttonText: { color: WHITE, fontWeight: '700', fontSize: 16, marginLeft: 4 },
});
