import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { KeyboardAvoidingView, Modal, Pressable, StyleSheet, View } from 'react-native';

import {
  BRAND_RED,
  cssColor,
  GREY_300,
  GREY_600,
  GREY_800,
  GREY_900,
  WHITE,
} from '../../../core/theme/app_theme';
import { AppTextInput } from '../../widgets/app_text_input';
import { AppText } from '../../widgets/app_text';
import { FilledButton, OutlinedButton } from './provider_home_buttons';
import {
  dropSheetReducer,
  EMPTY_DROP_SHEET,
  PRESET_REASONS,
  type PresetReason,
} from './provider_home_card';

export function DeclineSheet({
  onClose,
  onDecline,
}: {
  onClose: () => void;
  onDecline: (reason: string) => void;
}) {
  const [text, setText] = useState('');
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose}>
      <KeyboardAvoidingView behavior="padding" style={styles.sheetBackdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} />
        <View style={styles.sheet} testID="provider-home-decline-sheet">
          <AppText style={styles.title}>Decline Order</AppText>
          <AppTextInput
            decorated={false}
            value={text}
            onChangeText={setText}
            placeholder="Reason for declining..."
            multiline
            numberOfLines={3}
            style={styles.field}
            testID="provider-home-decline-reason"
          />
          <FilledButton label="Decline" colour={BRAND_RED} onPress={() => onDecline(text.trim())} />
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

export function DropOrderSheet({
  onClose,
  onConfirm,
  onMissingReason,
}: {
  onClose: () => void;
  onConfirm: (reason: string) => void;
  onMissingReason: () => void;
}) {
  const [state, setState] = useState(EMPTY_DROP_SHEET);
  const _pickPreset = (preset: PresetReason) =>
    setState((s) => dropSheetReducer(s, { kind: 'pick', preset }));
  const _reasonChip = (preset: PresetReason, selected: boolean) => (
    <Pressable
      key={preset.label}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={() => _pickPreset(preset)}
      style={[styles.chip, selected ? styles.chipSelected : null]}
      testID={`provider-home-chip-${preset.label}`}
    >
      {selected ? <MaterialIcons name="check" size={14} color={WHITE} /> : null}
      <AppText style={[styles.chipText, selected ? { color: WHITE } : null]}>
        {preset.label}
      </AppText>
    </Pressable>
  );
  const confirm = () => {
    const reason = state.text.trim();
    if (reason === '') onMissingReason();
    else onConfirm(reason);
  };
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose}>
      <KeyboardAvoidingView behavior="padding" style={styles.sheetBackdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} />
        <View style={styles.sheet} testID="provider-home-drop-sheet">
          <View style={styles.dropIcon}>
            <MaterialIcons name="report-problem" size={28} color={BRAND_RED} />
          </View>
          <AppText style={styles.title}>Drop this order?</AppText>
          <AppText style={styles.subtitle}>
            We&apos;ll notify the customer so they can pick another provider.
          </AppText>
          <AppText style={styles.label}>Quick reason</AppText>
          <View style={styles.chips}>
            {PRESET_REASONS.map((preset) => _reasonChip(preset, state.selected === preset.label))}
          </View>
          <AppTextInput
            decorated={false}
            value={state.text}
            onChangeText={(text) => setState((s) => dropSheetReducer(s, { kind: 'type', text }))}
            placeholder="Add details (optional)…"
            multiline
            numberOfLines={3}
            style={styles.field}
            testID="provider-home-drop-reason"
          />
          <View style={styles.row}>
            <View style={{ flex: 1, marginRight: 8 }}>
              <OutlinedButton label="Cancel" colour={GREY_800} onPress={onClose} />
            </View>
            <View style={{ flex: 2 }}>
              <FilledButton label="Drop Order" colour={BRAND_RED} onPress={confirm} />
            </View>
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 18, fontWeight: '700', color: GREY_900, marginTop: 8, textAlign: 'center' },
  subtitle: { fontSize: 14, color: GREY_600, marginVertical: 8, textAlign: 'center' },
  sheetBackdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: cssColor(0x66000000) },
  sheet: {
    backgroundColor: WHITE,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 20,
  },
  field: {
    borderWidth: 1,
    borderColor: GREY_300,
    borderRadius: 12,
    padding: 12,
    minHeight: 80,
    textAlignVertical: 'top',
    marginTop: 12,
  },
  dropIcon: {
    alignSelf: 'center',
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: cssColor(0x1aff000e),
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontWeight: '600', color: GREY_800, marginTop: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: GREY_300,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginRight: 8,
    marginBottom: 8,
  },
  chipSelected: { backgroundColor: BRAND_RED, borderColor: BRAND_RED },
  chipText: { color: GREY_800, marginLeft: 4 },
});
