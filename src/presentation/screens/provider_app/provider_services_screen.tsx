/*
 * Draws the controller's state as a searchable list grouped by category, above a fixed panel of
 * actions, and collects edits and confirmations in a bottom sheet. Presses call controller
 * methods; when one needs an answer, a sheet appears in the state and the user's choice goes back
 * through `answerSheet`. That answer is untyped, so its meaning depends on the sheet: the price
 * sheet sends trimmed text or `USE_BASE_PRICE`, a confirmation sends true or false, and a
 * dismissal sends undefined. Component state holds just the section folding and the unsaved price
 * draft with its error.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBlocState } from '../../../core/bloc/bloc_provider';
import { useScreenController } from '../../../core/bloc/screen_controller_hooks';
import { AppNavigator } from '../../../core/routes/app_navigator';
import {
  BRAND_RED,
  BRAND_RED_ARGB,
  GREY_100,
  GREY_200,
  GREY_300,
  GREY_400,
  GREY_600,
  GREY_900,
  WHITE,
  cssColor,
} from '../../../core/theme/app_theme';
import type { ProviderServiceModel } from '../../../data/models/provider_service_model';
import { AppTextInput } from '../../widgets/app_text_input';
import { KeyboardAvoidingPage } from '../../widgets/keyboard_avoiding_page';
import { AppText } from '../../widgets/app_text';
import { EmptyState } from '../../widgets/empty_state';
import { FLOATING_HEADER_CONTENT_TOP, FloatingHeader } from '../../widgets/floating_header';
import { addServicesPickerPage } from './add_services_picker';
import {
  _filtered,
  _groupByCategory,
  effectivePrice,
  hasCustomPrice,
  ProviderServicesController,
  readPriceInput,
  type ServicesSheet,
  USE_BASE_PRICE,
} from './provider_services_controller';
import { _SearchField, _Shimmer, _SkeletonBox } from './services_shimmer';
import { formatKes } from './walkin_order_controller';

/**
 * The leading byte is alpha: 0x66 is 102 of 255, so the screen behind a sheet shows through black
 * at 40%.
 */
const BACKDROP = cssColor(0x66000000);
/**
 * Alpha 0x14 is 20 of 255, about 8%, which keeps the red price text readable on its own tint.
 */
const RED_TINT = cssColor(0x14ff000e);

export interface ProviderServicesScreenProps {
  /** Builds the screen's controller; tests hand in one over fakes. */
  readonly createController?: () => ProviderServicesController;
}

/**
 * Supplies just the navigation step. The controller passes in the offered ids and its data
 * sources, the picker page is built from them, and whatever `push` returns goes back to the
 * controller.
 */
function defaultController(): ProviderServicesController {
  return new ProviderServicesController({
    openPicker: (offeredIds, providers, catalogue) =>
      AppNavigator.push(addServicesPickerPage({ offeredIds, providers, catalogue })),
  });
}

/** The services the signed-in provider offers, with the provider's own prices. */
export function ProviderServicesScreen({
  createController = defaultController,
}: ProviderServicesScreenProps) {
  const controller = useScreenController(createController);
  const state = useBlocState(controller);
  const insets = useSafeAreaInsets();
  // Derived on each render and used for the rows alone. The empty state, the search field and the
  // remove-all button look at `state.services`, so a search with no match can't make the
  // provider's list seem empty or take away the field needed to clear it.
  const filtered = _filtered(state.services, state.searchText);

  // Loading is tested first, because a list that is still empty during the load would otherwise
  // read as "No services yet". After that, an empty full list gives the empty state, an empty
  // filtered list gives the no-match text, and anything else is grouped into sections.
  // `keyboardShouldPersistTaps="handled"` lets a tap on a card button count while the search
  // keyboard is open, instead of just closing the keyboard.
  let body: React.ReactNode;
  if (state.loading) body = <_ServicesListShimmer />;
  else
    body = (
      <ScrollView
        contentContainerStyle={[styles.list, { paddingBottom: 170 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        {state.services.length > 0 ? (
          <_SearchField
            value={state.searchText}
            hint="Search your services"
            onChange={(text) => controller.setSearchText(text)}
            testID="provider-services-search"
          />
        ) : null}
        {state.services.length === 0 ? (
          <EmptyState
            icon="medical-services"
            title="No services yet"
            message={'Assign the services you offer so customers\ncan discover and book them.'}
            tile="circles"
            tint={BRAND_RED_ARGB}
          />
        ) : filtered.length === 0 ? (
          <AppText style={styles.noMatch} testID="provider-services-no-match">
            {`No services match "${state.searchText}"`}
          </AppText>
        ) : (
          _groupByCategory(filtered).map(([name, services]) => (
            <_CategorySection
              key={name}
              name={name}
              services={services}
              onEdit={(s) => void controller._editPrice(s)}
              onRemove={(s) => void controller._remove(s)}
            />
          ))
        )}
      </ScrollView>
    );

  // The bottom panel is absolutely positioned and takes no layout space, so the list reserves room
  // for it with padding of 170 plus the bottom inset. With both buttons the panel is 1 + 12 + 52 +
  // 8 + 46 + 12 = 131 plus the same inset, which leaves 39 clear below the last card. A taller
  // button or a third one needs that padding raised. The sheet is mounted only while `state.sheet`
  // is set, so closing it also discards its local draft.
  return (
    <View style={styles.page} testID="provider-services-screen">
      <View style={[styles.page, { paddingTop: insets.top + FLOATING_HEADER_CONTENT_TOP }]}>
        {body}
      </View>
      <FloatingHeader
        title="My Services"
        onBack={() => AppNavigator.pop()}
        testID="provider-services-header"
      />
      <View style={[styles.panel, { paddingBottom: insets.bottom + 12 }]}>
        <Pressable
          accessibilityRole="button"
          onPress={() => void controller._openAddSheet()}
          style={styles.add}
          testID="provider-services-add"
        >
          <MaterialIcons name="add" size={22} color={WHITE} />
          <AppText style={styles.addText}>Add Services</AppText>
        </Pressable>
        {!state.loading && state.services.length > 0 ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => void controller._removeAll()}
            style={styles.removeAll}
            testID="provider-services-remove-all"
          >
            <MaterialIcons name="delete-outline" size={20} color={BRAND_RED} />
            <AppText style={styles.removeAllText}>Remove all services</AppText>
          </Pressable>
        ) : null}
      </View>
      {state.sheet !== null ? (
        <ServicesSheetView sheet={state.sheet} onAnswer={(r) => controller.answerSheet(r)} />
      ) : null}
    </View>
  );
}

/**
 * The heading counts the services passed in, so during a search it gives the number of matches in
 * the category, not of all its offers. The edit and remove callbacks are handed straight through
 * to the cards.
 */
const _CategorySection = function CategorySection({
  name,
  services,
  onEdit,
  onRemove,
}: {
  name: string;
  services: readonly ProviderServiceModel[];
  onEdit: (s: ProviderServiceModel) => void;
  onRemove: (s: ProviderServiceModel) => void;
}) {
  // Each section folds on its own and starts open. The flag lives as long as the section is
  // mounted: a folded section that a search removes altogether comes back open once the search is
  // cleared.
  const [expanded, setExpanded] = useState(true);
  return (
    <View style={styles.section} testID={`provider-services-section-${name}`}>
      <Pressable
        accessibilityRole="button"
        onPress={() => setExpanded((e) => !e)}
        style={styles.sectionHead}
      >
        <AppText style={styles.sectionName}>{`${name} (${services.length})`}</AppText>
        <MaterialIcons name={expanded ? 'expand-less' : 'expand-more'} size={22} color={GREY_600} />
      </Pressable>
      {expanded ? services.map((s) => _serviceCard(s, onEdit, onRemove)) : null}
    </View>
  );
};

/**
 * Called as a plain function, not rendered as a component, so it must not use hooks, and the list
 * key has to sit on the view it returns. Service ids therefore need to be unique within a section.
 * The chip shows the price in force; with a base of 500 and a custom price of 649.6 it reads "KES
 * 650", followed by a struck-through "base KES 500".
 */
function _serviceCard(
  service: ProviderServiceModel,
  onEdit: (s: ProviderServiceModel) => void,
  onRemove: (s: ProviderServiceModel) => void,
) {
  return (
    <View key={service.serviceId} style={styles.card} testID={`service-card-${service.serviceId}`}>
      <View style={styles.grow}>
        <AppText style={styles.cardName}>{service.serviceName}</AppText>
        <View style={styles.priceRow}>
          <View style={styles.chip}>
            <AppText style={styles.chipText} testID={`service-price-${service.serviceId}`}>
              {formatKes(effectivePrice(service))}
            </AppText>
          </View>
          {hasCustomPrice(service) ? (
            <AppText style={styles.base}>{`base ${formatKes(service.basePrice)}`}</AppText>
          ) : null}
        </View>
      </View>
      <_CardIconButton
        icon="edit"
        tooltip="Edit price"
        onPress={() => onEdit(service)}
        testID={`service-edit-${service.serviceId}`}
      />
      <_CardIconButton
        icon="delete-outline"
        tooltip="Remove"
        onPress={() => onRemove(service)}
        testID={`service-remove-${service.serviceId}`}
      />
    </View>
  );
}

/**
 * The tooltip is never drawn; it becomes the accessibility label, without which a screen reader
 * would have no words for an icon-only button.
 */
function _CardIconButton({
  icon,
  tooltip,
  onPress,
  testID,
}: {
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  tooltip: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tooltip}
      onPress={onPress}
      style={styles.iconButton}
      testID={testID}
    >
      <MaterialIcons name={icon} size={18} color={GREY_900} />
    </Pressable>
  );
}

/**
 * The modal is always `visible` while mounted, so it closes only when the owner clears the sheet
 * from the state; every way out must therefore call `onAnswer`. The system back action and a tap
 * on the backdrop both answer undefined, which stays distinct from a pressed Cancel (false) and
 * from `USE_BASE_PRICE`. The backdrop comes before the sheet among the children, so the sheet lies
 * on top and taps inside it don't dismiss it.
 */
function ServicesSheetView({
  sheet,
  onAnswer,
}: {
  sheet: ServicesSheet;
  onAnswer: (result: unknown) => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <Modal transparent visible animationType="slide" onRequestClose={() => onAnswer(undefined)}>
      <KeyboardAvoidingPage behavior="padding" footInset={insets.bottom} style={styles.sheetFrame}>
        <Pressable
          accessibilityLabel="Close"
          style={StyleSheet.absoluteFill}
          onPress={() => onAnswer(undefined)}
        />
        <View style={[styles.sheet, { paddingBottom: insets.bottom + 16 }]} testID="services-sheet">
          {sheet.kind === 'price' ? (
            <PriceSheet sheet={sheet} onAnswer={onAnswer} />
          ) : (
            <ConfirmSheet sheet={sheet} onAnswer={onAnswer} />
          )}
        </View>
      </KeyboardAvoidingPage>
    </Modal>
  );
}

/**
 * Checks the typed price before answering, so a refused entry never leaves the sheet. Save and the
 * keyboard's submit key share one path, while "Use base price" skips the check and answers with
 * the marker value whatever the field contains.
 */
function PriceSheet({
  sheet,
  onAnswer,
}: {
  sheet: Extract<ServicesSheet, { kind: 'price' }>;
  onAnswer: (result: unknown) => void;
}) {
  // The prefill is read at mount only; later renders keep what the user has typed.
  const [text, setText] = useState(sheet.prefill);
  const [error, setError] = useState<string | null>(null);
  // A price that cannot be saved keeps the sheet open with the reason under the field.
  const save = () => {
    // The check decides only whether the text may go out. The answer is still text, not a number:
    // " 1,200 " leaves as "1,200" and becomes 1200 on the controller's side. "12.5" is refused, so
    // its message is shown and `onAnswer` isn't called.
    const input = readPriceInput(text);
    if (input.kind === 'refused') setError(input.message);
    else onAnswer(text.trim());
  };
  return (
    <>
      <AppText style={styles.sheetTitle}>{sheet.service.serviceName}</AppText>
      <AppText
        style={styles.sheetText}
      >{`Base price ${formatKes(sheet.service.basePrice)}`}</AppText>
      <AppText style={styles.fieldLabel}>Your price (KES)</AppText>
      <AppTextInput
        decorated={false}
        style={styles.priceInput}
        value={text}
        onChangeText={(typed) => {
          // Any edit drops the old reason, which described the previous text and would otherwise
          // stay beside a corrected price until the next save.
          setText(typed);
          setError(null);
        }}
        onSubmitEditing={save}
        placeholder="Leave empty to use base price"
        placeholderTextColor={GREY_400}
        keyboardType="numeric"
        autoFocus
        testID="price-sheet-input"
      />
      {error !== null ? (
        <AppText style={styles.fieldError} testID="price-sheet-error">
          {error}
        </AppText>
      ) : null}
      <View style={styles.sheetButtons}>
        <Pressable
          accessibilityRole="button"
          onPress={() => onAnswer(USE_BASE_PRICE)}
          style={[styles.sheetButton, styles.outlined]}
          testID="price-sheet-base"
        >
          <AppText style={styles.outlinedText}>Use base price</AppText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={save}
          style={[styles.sheetButton, styles.filled]}
          testID="price-sheet-save"
        >
          <AppText style={styles.filledText}>Save</AppText>
        </Pressable>
      </View>
    </>
  );
}

/**
 * Serves both removal questions and answers with a plain boolean; the removal itself is left to
 * the controller.
 */
function ConfirmSheet({
  sheet,
  onAnswer,
}: {
  /**
   * Covers every kind except 'price', matching the branch in `ServicesSheetView`. A kind added to
   * the union would arrive here by default and be worded as a remove-all unless it gets its own
   * branch.
   */
  sheet: Exclude<ServicesSheet, { kind: 'price' }>;
  onAnswer: (result: unknown) => void;
}) {
  // Narrows the union as well as choosing the wording: `service` can be read only when this is
  // true and `count` only when it is false. A count of 2 gives "Remove all 2 services?", taken
  // from the sheet and not from the rows on screen.
  const one = sheet.kind === 'remove';
  return (
    <>
      <AppText style={styles.sheetTitle}>
        {one ? `Remove ${sheet.service.serviceName}?` : `Remove all ${sheet.count} services?`}
      </AppText>
      <AppText style={styles.sheetText}>
        {one
          ? 'Customers will no longer see this service in your offerings.'
          : 'Customers will no longer see any of your offerings until you add them back. Your custom prices are preserved if you re-add them.'}
      </AppText>
      <View style={styles.sheetButtons}>
        <Pressable
          accessibilityRole="button"
          onPress={() => onAnswer(false)}
          style={[styles.sheetButton, styles.outlined]}
          testID="confirm-sheet-cancel"
        >
          <AppText style={styles.outlinedText}>Cancel</AppText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => onAnswer(true)}
          style={[styles.sheetButton, styles.filled]}
          testID="confirm-sheet-ok"
        >
          <AppText style={styles.filledText}>{one ? 'Remove' : 'Remove all'}</AppText>
        </Pressable>
      </View>
    </>
  );
}

/**
 * Borrows the list, section and card styles of the loaded page, so the placeholders sit roughly
 * where the content will appear. The box sizes copy real controls: 46 high for the search field
 * and 36 square for the card buttons. One shimmer wraps the three groups of two cards, so all the
 * boxes pulse in step.
 */
function _ServicesListShimmer() {
  return (
    <View style={styles.list} testID="provider-services-loading">
      <_Shimmer>
        <_SkeletonBox width="100%" height={46} radius={12} />
        {[0, 1, 2].map((group) => (
          <View key={group} style={styles.section}>
            <_SkeletonBox width={120} height={14} style={styles.skeletonTitle} />
            {[0, 1].map((card) => (
              <View key={card} style={styles.card}>
                <View style={styles.grow}>
                  <_SkeletonBox width="60%" height={14} />
                  <_SkeletonBox width={90} height={22} radius={11} style={styles.skeletonChip} />
                </View>
                <_SkeletonBox width={36} height={36} radius={10} style={styles.skeletonButton} />
                <_SkeletonBox width={36} height={36} radius={10} style={styles.skeletonButton} />
              </View>
            ))}
          </View>
        ))}
      </_Shimmer>
    </View>
  );
}

/**
 * Some values here are tied to code above. The heights of `add` and `removeAll` and the spacing in
 * `panel` decide how much bottom padding the list needs. The `padding` of 20 in `sheet` holds for
 * three sides only, because the inline `paddingBottom` is more specific: an inset of 34 gives 50
 * at the bottom. `flex: 1` on `sheetButton` splits the row evenly whatever the label lengths.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: GREY_100 },
  list: { paddingHorizontal: 16, paddingTop: 8, gap: 12 },
  noMatch: { textAlign: 'center', color: GREY_600, marginTop: 32 },
  section: { gap: 8, marginTop: 8 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionName: { fontSize: 15, fontWeight: '700', color: GREY_900 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: WHITE,
    borderRadius: 14,
    padding: 14,
  },
  grow: { flex: 1 },
  cardName: { fontSize: 15, fontWeight: '700', color: GREY_900 },
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 },
  chip: { backgroundColor: RED_TINT, borderRadius: 11, paddingHorizontal: 10, paddingVertical: 3 },
  chipText: { color: BRAND_RED, fontWeight: '700', fontSize: 13 },
  base: { color: GREY_600, fontSize: 12, textDecorationLine: 'line-through' },
  iconButton: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: GREY_100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 16,
    paddingTop: 12,
    gap: 8,
    backgroundColor: WHITE,
    borderTopWidth: 1,
    borderTopColor: GREY_200,
  },
  add: {
    height: 52,
    borderRadius: 14,
    backgroundColor: BRAND_RED,
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { color: WHITE, fontWeight: '700', fontSize: 16 },
  removeAll: {
    height: 46,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: BRAND_RED,
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeAllText: { color: BRAND_RED, fontWeight: '600' },
  sheetFrame: { flex: 1, justifyContent: 'flex-end', backgroundColor: BACKDROP },
  sheet: {
    backgroundColor: WHITE,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 20,
    gap: 10,
  },
  sheetTitle: { fontSize: 18, fontWeight: '800', color: GREY_900 },
  sheetText: { color: GREY_600, fontSize: 14 },
  fieldLabel: { color: GREY_900, fontWeight: '600', marginTop: 6 },
  fieldError: { color: BRAND_RED, fontSize: 13 },
  priceInput: {
    height: 48,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: GREY_300,
    paddingHorizontal: 12,
    fontSize: 16,
    color: GREY_900,
  },
  sheetButtons: { flexDirection: 'row', gap: 10, marginTop: 8 },
  sheetButton: {
    flex: 1,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlined: { borderWidth: 1, borderColor: BRAND_RED },
  outlinedText: { color: BRAND_RED, fontWeight: '700' },
  filled: { backgroundColor: BRAND_RED },
  filledText: { color: WHITE, fontWeight: '700' },
  skeletonTitle: { marginTop: 8 },
  skeletonChip: { marginTop: 8 },
  skeletonButton: { marginLeft: 4 },
});
