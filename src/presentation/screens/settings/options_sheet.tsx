/*
 * Presents a list of choices in a modal panel at the bottom of the screen and reports the outcome
 * through two callbacks. It keeps no state of its own: the owner mounts it to open it, passes in
 * the current value, and has to unmount it after either callback. Whether a row is highlighted is
 * worked out on each render by the matching rule shared with the profile fields.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BRAND_RED, GREY_300, GREY_900, WHITE, cssColor } from '../../../core/theme/app_theme';
import { AppText } from '../../widgets/app_text';
import { isPickedOption } from './profile_fields';

/**
 * The modal itself is transparent, so this colour is what covers the page around the panel.
 */
const BACKDROP = cssColor(0x66000000);
const PICKED_TINT = cssColor(0x14ff000e);
/** The list never covers more than this share of the screen's height. */
const MAX_LIST_SHARE = 0.4;

export interface OptionsSheetProps {
  /** The field's label; the sheet is titled "Select " and the label. */
  readonly label: string;
  /**
   * Each string serves as the row's text, its React key and part of its test ID, so the list must
   * not contain duplicates.
   */
  readonly options: readonly string[];
  /** The value the field shows; its option is highlighted. */
  readonly shown: string;
  /**
   * Gets the option exactly as listed, for example "AB+", even when the value shown was "ab+".
   * Pressing the option already highlighted reports it again.
   */
  readonly onPick: (option: string) => void;
  /** Closed without a pick: the field keeps its value. */
  readonly onDismiss: () => void;
}

/** A bottom sheet listing a field's options, the shown one highlighted. */
export function OptionsSheet({ label, options, shown, onPick, onDismiss }: OptionsSheetProps) {
  // Read through a hook, so the list's limit follows a rotation or window resize. On a window 800
  // high the limit is 800 * 0.4 = 320; a shorter list takes only the height it needs, and a longer
  // one scrolls.
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // `visible` is constantly true because mounting controls the sheet. `onRequestClose` handles the
  // Android back button, which thus closes the sheet like a press on the backdrop. The backdrop
  // comes before the panel, so the panel lies above it and a press on the panel does not dismiss.
  return (
    <Modal transparent visible animationType="slide" onRequestClose={onDismiss}>
      <View style={styles.frame} testID="options-sheet">
        <Pressable
          accessibilityLabel="Close"
          style={styles.backdrop}
          onPress={onDismiss}
          testID="options-sheet-backdrop"
        />
        <View style={[styles.sheet, { paddingBottom: insets.bottom + 16 }]}>
          <View style={styles.handle} />
          <AppText style={styles.title}>{`Select ${label}`}</AppText>
          <ScrollView style={{ maxHeight: height * MAX_LIST_SHARE }}>
            {options.map((option) => {
              // Ignoring case lets "ab+" mark "AB+". An empty `shown` equals no option, so an
              // unchosen field opens with nothing marked.
              const picked = isPickedOption(option, shown);
              return (
                <Pressable
                  key={option}
                  accessibilityRole="button"
                  accessibilityState={{ selected: picked }}
                  onPress={() => onPick(option)}
                  style={[styles.option, picked ? styles.optionPicked : null]}
                  testID={`option-${option}`}
                >
                  <AppText style={[styles.optionText, picked ? styles.optionTextPicked : null]}>
                    {option}
                  </AppText>
                  {picked ? <MaterialIcons name="check" size={20} color={BRAND_RED} /> : null}
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `flex-end` in the frame pushes the panel to the bottom edge, while the absolutely placed
 * backdrop fills the frame without taking part in that layout.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: BACKDROP,
  },
  sheet: {
    backgroundColor: WHITE,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 10,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: GREY_300,
    marginBottom: 14,
  },
  title: {
    fontSize: 18,
    fontWeight: '700',
    color: GREY_900,
    paddingHorizontal: 20,
    marginBottom: 8,
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  optionPicked: { backgroundColor: PICKED_TINT },
  optionText: { fontSize: 16, color: GREY_900 },
  optionTextPicked: { fontWeight: '700', color: BRAND_RED },
});
