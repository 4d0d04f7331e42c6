/*
 * Turns a count into a row of five star icons, which `accessible` merges into a single element for
 * screen readers, read out by its label.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { GREY_400 } from '../../../core/theme/app_theme';
import { argbToCss } from '../../../core/utils/argb_color';
import { STATUS_AMBER } from './provider_order_record';

export interface RatingStarsProps {
  /** How many of the five are filled. */
  filled: number;
  size: number;
  testID?: string;
}

/** Five stars, the first `filled` of them amber, the rest outlined grey. */
export function RatingStars({ filled, size, testID }: RatingStarsProps) {
  // With `filled` at 3, indexes 0, 1 and 2 get the solid star and 3 and 4 the outline.
  return (
    <View style={styles.row} testID={testID} accessible accessibilityLabel={`${filled} of 5 stars`}>
      {[0, 1, 2, 3, 4].map((index) =>
        index < filled ? (
          <MaterialIcons key={index} name="star" size={size} color={AMBER} testID="star-filled" />
        ) : (
          <MaterialIcons
            key={index}
            name="star-border"
            size={size}
            color={GREY_400}
            testID="star-empty"
          />
        ),
      )}
    </View>
  );
}

/**
 * Can stand below the component because it is read at render time, after the module has loaded.
 */
const AMBER = argbToCss(STATUS_AMBER);

const styles = StyleSheet.create({ row: { flexDirection: 'row', alignItems: 'center' } });
