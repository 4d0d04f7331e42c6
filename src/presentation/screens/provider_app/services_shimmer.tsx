import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Animated, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { Curves, sampledRange } from '../../../core/theme/app_curves';
import { GREY_200, GREY_400, GREY_600, GREY_900, WHITE } from '../../../core/theme/app_theme';
import { AppTextInput } from '../../widgets/app_text_input';
import { useRepeatingProgress } from '../../widgets/use_repeating_progress';

/** Pulses its child between 0.45 and 0.80 opacity, 1200 ms each way, eased in and out. */
export const _Shimmer = function Shimmer({ children }: { children: React.ReactNode }) {
  const progress = useRepeatingProgress(1200, { reverse: true });
  // Sampled, because the native driver takes no easing in an interpolation.
  const opacity = progress.interpolate(sampledRange((t) => 0.45 + 0.35 * Curves.easeInOut(t)));
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
};

/** A rounded grey bar standing in for text or a control while a list loads. */
export function _SkeletonBox({
  width,
  height,
  radius = 6,
  style,
}: {
  width: ViewStyle['width'];
  height: number;
  radius?: number;
  style?: ViewStyle;
}) {
  return (
    <View style={[{ width, height, borderRadius: radius, backgroundColor: GREY_200 }, style]} />
  );
}

export interface SearchFieldProps {
  readonly value: string;
  readonly hint: string;
  readonly onChange: (text: string) => void;
  readonly testID: string;
}

/** The search field of the service lists: a magnifier, the text, and a clear button once typed. */
export function _SearchField({ value, hint, onChange, testID }: SearchFieldProps) {
  return (
    <View style={styles.field}>
      <MaterialIcons name="search" size={20} color={GREY_600} />
      <AppTextInput
        decorated={false}
        style={styles.input}
        value={value}
        onChangeText={onChange}
        placeholder={hint}
        placeholderTextColor={GREY_400}
        autoCorrect={false}
        testID={testID}
      />
      {value !== '' ? (
        <Pressable accessibilityLabel="Clear" onPress={() => onChange('')} hitSlop={8}>
          <MaterialIcons name="close" size={18} color={GREY_600} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 46,
    borderRadius: 12,
    paddingHorizontal: 12,
    backgroundColor: WHITE,
    borderWidth: 1,
    borderColor: GREY_200,
  },
  input: { flex: 1, fontSize: 15, color: GREY_900, height: 46 },
});
