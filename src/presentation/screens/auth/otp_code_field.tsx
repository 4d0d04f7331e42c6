/*
 * Takes a one-time code through a single invisible text input and draws its characters in separate
 * boxes. The parent owns the text: typing and pasting both go through the same change handler,
 * which reports the new text and, when a different full code has come in, closes the keyboard and
 * reports completion. The boxes are pure output derived from the value and the focus, each
 * animating its own character. A long press reads the clipboard and opens a dialog, whose
 * confirmation feeds the code back into that handler.
 */
import * as Clipboard from 'expo-clipboard';
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Keyboard,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { useNativeDriver } from '../../../core/platform/native_driver';
import { Curves } from '../../../core/theme/app_curves';
import {
  BRAND_RED,
  GREY_100,
  GREY_300,
  GREY_800,
  GREY_900,
  WHITE,
} from '../../../core/theme/app_theme';
import { AppText } from '../../widgets/app_text';

export const OTP_LENGTH = 6;
const DIGIT_IN_MS = 200;
const LINE = GREY_300;
const EMPTY_FILL = GREY_100;
const INK = GREY_900;

export interface OtpCodeFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /** Called as soon as the sixth character is in, after the keyboard has been put away. */
  onCompleted: (code: string) => void;
  testID?: string;
}

/**
 * Six boxes over one hidden text field: the boxes show what the field holds, a tap brings up the
 * keyboard and a long press offers to paste a code from the clipboard.
 */
export function OtpCodeField({ value, onChangeText, onCompleted, testID }: OtpCodeFieldProps) {
  const input = useRef<TextInput>(null);
  // Lets the clipboard read, which may finish late, find out whether the component still exists.
  const mounted = useRef(true);
  const [focused, setFocused] = useState(false);
  // The code waiting for confirmation; null means no dialog, so visibility and content cannot
  // disagree.
  const [offered, setOffered] = useState<string | null>(null);
  const { width } = useWindowDimensions();
  // The width left after the fixed deductions is shared equally: a window of 406 leaves 300, or 50
  // for each box. Windows narrower than 106 give 0 instead of a negative width.
  const cellWidth = Math.max(0, (width - 56 - 50) / OTP_LENGTH);

  useEffect(() => {
    // Set again on setup, not just initially, because React may run an effect's cleanup and setup
    // once more on the same refs, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const change = (text: string) => {
    const next = text.slice(0, OTP_LENGTH);
    // The parent gets the text before onCompleted fires, so it already has the full code when
    // completion is handled.
    onChangeText(next);
    // `value` is still the text of the last render, so a change event repeating the same six
    // characters does not complete twice. Replacing one digit of a full code does complete again.
    if (next.length === OTP_LENGTH && next !== value) {
      input.current?.blur();
      Keyboard.dismiss();
      onCompleted(next);
    }
  };

  // A field that still holds the focus after the system back button put the keyboard away does
  // not bring it back on focus(); losing the focus first does.
  const showKeyboard = () => {
    if (focused) input.current?.blur();
    input.current?.focus();
  };

  const offerPaste = async () => {
    // A clipboard that cannot be read is treated like an empty one, and then no dialog opens.
    const text = await Clipboard.getStringAsync().catch(() => '');
    if (!mounted.current || text === '') return;
    // Trimming has to come before cutting: " 246810" gives 246810, while cutting first would keep
    // the blank and lose the last digit.
    setOffered(text.trim().slice(0, OTP_LENGTH));
  };

  // The next box to fill is marked: with three characters typed that is index 3. A full code would
  // point to index 6, so it is held at the last box, 5. Without focus, -1 matches no box.
  const selected = focused ? Math.min(value.length, OTP_LENGTH - 1) : -1;
  return (
    <View>
      <TextInput
        ref={input}
        testID={testID}
        value={value}
        onChangeText={change}
        maxLength={OTP_LENGTH}
        keyboardType="number-pad"
        returnKeyType="done"
        // The code is what the screen is for: the first box takes the typing at once.
        autoFocus
        textContentType="oneTimeCode"
        autoComplete={Platform.OS === 'web' ? 'one-time-code' : 'sms-otp'}
        caretHidden
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.hiddenInput}
      />
      <Pressable
        testID={testID === undefined ? undefined : `${testID}-cells`}
        accessibilityRole="button"
        accessibilityLabel="Verification code"
        onPress={showKeyboard}
        onLongPress={() => void offerPaste()}
        style={styles.row}
      >
        {Array.from({ length: OTP_LENGTH }, (_, index) => (
          <Cell
            key={index}
            char={value.charAt(index)}
            selected={index === selected}
            width={cellWidth}
            testID={testID === undefined ? undefined : `${testID}-cell-${index}`}
          />
        ))}
      </Pressable>
      <PasteDialog
        code={offered}
        onCancel={() => setOffered(null)}
        onPaste={(code) => {
          // The dialog is closed first, then the code takes the same path as typed text, including
          // the completion step.
          setOffered(null);
          change(code);
        }}
      />
    </View>
  );
}

/**
 * Draws one character, a cursor bar when the box is empty and next in line, or nothing.
 */
function Cell({
  char,
  selected,
  width,
  testID,
}: {
  char: string;
  selected: boolean;
  width: number;
  testID?: string;
}) {
  const [scale] = useState(() => new Animated.Value(char === '' ? 0 : 1));
  // Runs when this box's character changes, so typing the fourth digit leaves the first three
  // still. Replacing a digit starts again from zero size, and clearing the box resets the scale
  // for the next one.
  useEffect(() => {
    if (char === '') {
      scale.setValue(0);
      return;
    }
    scale.setValue(0);
    const animation = Animated.timing(scale, {
      toValue: 1,
      duration: DIGIT_IN_MS,
      easing: Curves.easeInOut,
      useNativeDriver,
    });
    animation.start();
    // Stops the running growth before a new character starts its own, and on unmount.
    return () => animation.stop();
  }, [char, scale]);

  // A filled box stays highlighted after the focus is gone. When the code is complete the last box
  // is both filled and selected, and its digit takes precedence over the cursor.
  const active = char !== '' || selected;
  return (
    <View
      testID={testID}
      style={[
        styles.cell,
        { width },
        active
          ? { borderColor: BRAND_RED, borderWidth: 1.5, backgroundColor: WHITE }
          : { borderColor: LINE, borderWidth: 1, backgroundColor: EMPTY_FILL },
      ]}
    >
      {char !== '' ? (
        <Animated.View style={{ transform: [{ scale }] }}>
          <AppText style={styles.digit}>{char}</AppText>
        </Animated.View>
      ) : selected ? (
        <View style={styles.cursor} />
      ) : null}
    </View>
  );
}

/**
 * The text shown and the text handed to onPaste are the same value, so the user confirms exactly
 * what will be entered. The system back button counts as cancelling.
 */
function PasteDialog({
  code,
  onCancel,
  onPaste,
}: {
  code: string | null;
  onCancel: () => void;
  onPaste: (code: string) => void;
}) {
  return (
    <Modal transparent visible={code !== null} animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} testID="paste-dialog">
          <AppText variant="titleLarge" style={styles.dialogTitle}>
            Paste Code
          </AppText>
          <AppText style={styles.dialogText}>
            {'Do you want to paste this code '}
            <AppText style={[styles.dialogText, styles.bold]}>{code ?? ''}</AppText>
            {' ?'}
          </AppText>
          <View style={styles.dialogActions}>
            <Pressable accessibilityRole="button" onPress={onCancel} style={styles.dialogButton}>
              <AppText style={styles.dialogButtonText}>Cancel</AppText>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => onPaste(code ?? '')}
              style={styles.dialogButton}
            >
              <AppText style={styles.dialogButtonText}>Paste</AppText>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  // Kept in the layout, so it can take focus and the keyboard, but neither seen nor touched.
  hiddenInput: {
    position: 'absolute',
    width: 1,
    height: 1,
    opacity: 0,
    top: 0,
    left: 0,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  cell: { height: 48, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  digit: { fontSize: 22, fontWeight: '700', color: INK, lineHeight: 28 },
  cursor: { width: 2, height: 22, borderRadius: 1, backgroundColor: BRAND_RED },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 40,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: WHITE,
    borderRadius: 28,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 16,
  },
  dialogTitle: { fontSize: 20, color: INK, marginBottom: 16 },
  dialogText: { fontSize: 14, color: GREY_800 },
  bold: { fontWeight: '700' },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
  dialogButton: { paddingHorizontal: 12, paddingVertical: 10 },
  dialogButtonText: { fontSize: 14, fontWeight: '600', color: BRAND_RED },
});
