/*
 * Draws the walk-in order form and passes what the user does to its controller. The controller's
 * state is the single source of what is shown: a tap or keystroke calls a controller method, and
 * the new state is rendered from the top down through the tabs, the catalogue and its category
 * cards. The pieces below the screen keep no state of their own. The submit button follows the
 * same rule that the controller checks again when it is pressed. A recorded cash order puts a
 * sheet over the form, while an M-Pesa order leaves this page through the controller's navigator.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Keyboard,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBlocState } from '../../../core/bloc/bloc_provider';
import { useScreenController } from '../../../core/bloc/screen_controller_hooks';
import { useNativeDriver } from '../../../core/platform/native_driver';
import {
  BRAND_RED,
  cssColor,
  GREEN_500,
  GREY_100,
  GREY_200,
  GREY_300,
  GREY_400,
  GREY_600,
  GREY_900,
  WHITE,
} from '../../../core/theme/app_theme';
import type { ServiceCategoryModel } from '../../../data/models/service_category_model';
import { AppTextInput } from '../../widgets/app_text_input';
import { AppText } from '../../widgets/app_text';
import { BusyButton } from '../../widgets/busy_button';
import { KeyboardAvoidingPage } from '../../widgets/keyboard_avoiding_page';
import { WalkinHeader } from './walkin_header';
import {
  _activeCategories,
  _canSubmit,
  _totalAmount,
  type CashSuccess,
  formatKes,
  MAX_WALKIN_SERVICES,
  WalkinOrderController,
  type WalkinOrderState,
  walkinPhoneHint,
} from './walkin_order_controller';

const BACKDROP = cssColor(0x66000000);
const PILL_FILL = cssColor(0x33ffffff);
const RED_TINT = cssColor(0x14ff000e);

/**
 * Without a factory, the screen builds a controller that is given Keyboard.dismiss. The
 * controller's own default for that option does nothing, so the keyboard would stay up during a
 * submit if it were not passed here.
 */
export interface WalkinOrderScreenProps {
  /** Builds the screen's controller; tests hand in one over fakes. */
  readonly createController?: () => WalkinOrderController;
}

/** Records a patient who came to the provider in person, paid by M-Pesa or in cash. */
export function WalkinOrderScreen({
  createController = () => new WalkinOrderController({ dismissKeyboard: Keyboard.dismiss }),
}: WalkinOrderScreenProps) {
  const controller = useScreenController(createController);
  // The fields are controlled by this state. The phone field shows what the controller kept, so a
  // typed "+" or blank disappears from it.
  const state = useBlocState(controller);
  // The bottom inset is used twice, for the keyboard-avoiding page and for the padding of the
  // submit bar.
  const insets = useSafeAreaInsets();
  // The initialiser runs once, so the same animated value lasts across renders. A new value on
  // each render would start again at 0 and hide the page.
  const [fade] = useState(() => new Animated.Value(0));
  // The value never changes identity, so a new state does not replay the entrance. The cleanup
  // stops an animation still running when the page goes away.
  useEffect(() => {
    // Opacity goes from 0 to 1 in 600 ms, quickly at first and slower towards the end.
    const entrance = Animated.timing(fade, {
      toValue: 1,
      duration: 600,
      easing: Easing.out(Easing.ease),
      useNativeDriver,
    });
    entrance.start();
    return () => entrance.stop();
  }, [fade]);

  // It needs a valid phone, at least one service, no request under way and no recorded cash sale.
  // The controller tests the same function in _submit, so the button and the action cannot
  // disagree on the rule.
  const canSubmit = _canSubmit(state);
  // The hint takes the place of the grey note below the phone field. "07123" gives a hint, while
  // an empty field and "0712345678" both give null and keep the note.
  const phoneHint = walkinPhoneHint(state.phone);
  // The channel changes only the wording and icons here. The services and the total stay the same
  // for both.
  const cash = state.channel === 'cash';
  // Taps are set to "handled" on the scroll view, so a press on a tab or service works at once
  // while the keyboard is open instead of only closing it. The submit bar sits outside the scroll
  // view and stays in place. The total shown is the sum of the catalogue prices; the amount after
  // the submit may be the server's instead.
  return (
    <KeyboardAvoidingPage
      behavior="padding"
      footInset={insets.bottom}
      style={styles.page}
      testID="walkin-order-screen"
    >
      <Animated.View style={[styles.page, { opacity: fade }]}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <WalkinHeader onBack={() => controller.close()} testID="walkin-order">
            <View style={styles.pill}>
              <AppText style={styles.pillText}>Walk-in</AppText>
            </View>
            <AppText style={styles.title}>Walk-in Order</AppText>
            <AppText style={styles.subtitle}>Record a patient at your facility</AppText>
          </WalkinHeader>
          <View style={styles.form}>
            <AppText style={styles.label}>Patient Phone</AppText>
            <View style={styles.field}>
              <MaterialIcons
                name="phone"
                size={20}
                color={state.phoneValid ? BRAND_RED : GREY_400}
              />
              <AppTextInput
                decorated={false}
                style={styles.input}
                value={state.phone}
                onChangeText={(text) => controller._onPhoneChanged(text)}
                placeholder="07XXXXXXXX or 254XXXXXXXXX"
                placeholderTextColor={GREY_400}
                keyboardType="phone-pad"
                testID="walkin-phone"
              />
              {state.phoneValid ? (
                <MaterialIcons
                  name="check-circle"
                  size={20}
                  color={GREEN_500}
                  testID="walkin-phone-ok"
                />
              ) : null}
            </View>
            {phoneHint !== null ? (
              <AppText style={styles.hint} testID="walkin-phone-hint">
                {phoneHint}
              </AppText>
            ) : (
              <AppText style={styles.note}>Patient will receive STK push or cash receipt</AppText>
            )}

            <View style={styles.labelRow}>
              <AppText style={styles.label}>Facility Name</AppText>
              <AppText style={styles.optional}>optional</AppText>
            </View>
            <View style={styles.field}>
              <MaterialIcons name="local-hospital" size={20} color={GREY_400} />
              <AppTextInput
                decorated={false}
                style={styles.input}
                value={state.facility}
                onChangeText={(text) => controller.setFacility(text)}
                placeholder="e.g. Nairobi Hospital (optional)"
                placeholderTextColor={GREY_400}
                autoCapitalize="words"
                testID="walkin-facility"
              />
            </View>

            <View style={styles.labelRow}>
              <AppText style={styles.label}>Select Services</AppText>
              <AppText
                style={[
                  styles.counter,
                  { color: state.selected.length > 0 ? BRAND_RED : GREY_600 },
                ]}
                testID="walkin-counter"
              >
                {`${state.selected.length}/${MAX_WALKIN_SERVICES}`}
              </AppText>
            </View>
            <Tabs
              tabs={[
                ['facility', 'Facility', 'local-hospital'],
                ['individual', 'Individual', 'person'],
              ]}
              chosen={state.chosenType}
              onChoose={(type) => controller.chooseType(type)}
              testID="walkin-type"
            />
            <Catalogue state={state} controller={controller} />

            <AppText style={styles.label}>Payment Method</AppText>
            <Tabs
              tabs={[
                ['mpesa', 'M-Pesa STK', 'phone-android'],
                ['cash', 'Cash', 'payments'],
              ]}
              chosen={state.channel}
              onChoose={(channel) => controller.setChannel(channel)}
              testID="walkin-channel"
            />
            <AppText style={styles.note}>
              {cash
                ? 'Record that payment was made in cash on-site'
                : 'Patient will receive an STK push to enter their M-Pesa PIN'}
            </AppText>

            {state.selected.length > 0 ? (
              <View style={styles.summary} testID="walkin-summary">
                {state.selected.map((s) => (
                  <View key={s.id} style={styles.summaryRow}>
                    <AppText style={styles.summaryName}>{s.name}</AppText>
                    <AppText style={styles.summaryPrice}>{formatKes(s.price)}</AppText>
                  </View>
                ))}
                <View style={styles.divider} />
                <View style={styles.summaryRow}>
                  <AppText style={styles.total}>Total</AppText>
                  <AppText style={styles.total} testID="walkin-total">
                    {formatKes(_totalAmount(state.selected))}
                  </AppText>
                </View>
              </View>
            ) : null}
          </View>
        </ScrollView>
        <View style={[styles.bottom, { paddingBottom: insets.bottom + 12 }]}>
          <BusyButton
            label={cash ? 'Record Cash Payment' : 'Send STK Push'}
            icon={<MaterialIcons name={cash ? 'payments' : 'send'} size={20} color={WHITE} />}
            busy={state.submitting}
            disabled={!canSubmit}
            height={54}
            onPress={() => controller._submit()}
            testID="walkin-submit"
          />
        </View>
      </Animated.View>
      {state.cashSuccess !== null ? (
        <_CashSuccessSheet success={state.cashSuccess} onDone={() => controller.finishCash()} />
      ) : null}
    </KeyboardAvoidingPage>
  );
}

/**
 * A row of choices where one is on, used for both the service type and the payment channel. The
 * type parameter ties the values to the callback, so the caller's handler receives its own union
 * and not a plain string.
 */
function Tabs<T extends string>({
  tabs,
  chosen,
  onChoose,
  testID,
}: {
  /**
   * Each entry is the value, the label and the icon name. The icon type is taken from the
   * component's props, so an unknown name fails the type check.
   */
  tabs: readonly (readonly [T, string, React.ComponentProps<typeof MaterialIcons>['name']])[];
  /**
   * The choice is handed in and not remembered here, so the marked tab changes only once the
   * controller's state does.
   */
  chosen: T;
  onChoose: (value: T) => void;
  /**
   * The value is appended to this prefix: "walkin-type" and "facility" give
   * "walkin-type-facility".
   */
  testID: string;
}) {
  return (
    <View style={styles.tabs}>
      {tabs.map(([value, label, icon]) => {
        // One flag drives the accessibility state, the icon colour and the styles, so what is
        // announced and what is seen stay in step.
        const on = value === chosen;
        return (
          <Pressable
            key={value}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            onPress={() => onChoose(value)}
            style={[styles.tab, on ? styles.tabOn : null]}
            testID={`${testID}-${value}`}
          >
            <MaterialIcons name={icon} size={18} color={on ? BRAND_RED : GREY_600} />
            <AppText style={[styles.tabText, on ? styles.tabTextOn : null]}>{label}</AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Shows one of three things, tested in this order: placeholders, a line saying there is nothing,
 * or a card for each category of the chosen tab.
 */
function Catalogue({
  state,
  controller,
}: {
  /**
   * The parent's state is passed down so that the cards are drawn from the same state as the rest
   * of the page. The controller is there for the callbacks.
   */
  state: WalkinOrderState;
  controller: WalkinOrderController;
}) {
  // This has to come before the check for an empty list. Both catalogues start out empty, so the
  // other order would say that there are no services while they are still loading.
  if (state.loading) {
    return (
      <View testID="walkin-loading">
        {[0, 1, 2].map((i) => (
          <View key={i} style={styles.placeholder} />
        ))}
      </View>
    );
  }
  const categories = _activeCategories(state);
  // A failed load ends here as well, because the controller then only clears the loading flag and
  // leaves the lists empty. One tab can also be empty while the other has services.
  if (categories.length === 0) {
    return <AppText style={styles.none}>No services available</AppText>;
  }
  // The category id is a usable key because the controller groups the offers by it, so it occurs
  // once in a tab.
  return (
    <View>
      {categories.map((c) => (
        <CategoryCard key={c.id} category={c} state={state} controller={controller} />
      ))}
    </View>
  );
}

/**
 * One category that folds open to its services. Which cards are open is kept in the controller's
 * state, so a card is still open after a switch to the other tab and back.
 */
function CategoryCard({
  category,
  state,
  controller,
}: {
  category: ServiceCategoryModel;
  state: WalkinOrderState;
  controller: WalkinOrderController;
}) {
  // Both tabs share one set of open ids, so it is the id alone that decides, not the tab it is
  // shown in.
  const open = state.expanded.has(category.id);
  // Services are matched by id and not by object, as the controller does when it toggles one.
  const chosenIds = new Set(state.selected.map((s) => s.id));
  // Counts this card's share of the selection. With f1, f2 and i1 chosen, a card holding f1 and f2
  // counts 2 and a card holding i1 and i2 counts 1.
  const chosenHere = category.services.filter((s) => chosenIds.has(s.id)).length;
  // The limit is for the whole order, so services chosen in another card or tab count here too.
  const full = state.selected.length >= MAX_WALKIN_SERVICES;
  const count = category.services.length;
  // Gives "1 service" or "2 services", and with a choice in this card "2 services • 1 selected".
  // The same count above zero also colours the border and the line.
  let line = `${count} ${count === 1 ? 'service' : 'services'}`;
  if (chosenHere > 0) line += ` • ${chosenHere} selected`;
  return (
    <View style={[styles.card, chosenHere > 0 ? styles.cardChosen : null]}>
      <Pressable
        accessibilityRole="button"
        onPress={() => controller._toggleCategoryExpand(category.id)}
        style={styles.cardHead}
        testID={`walkin-category-${category.id}`}
      >
        <View style={styles.grow}>
          <AppText style={styles.cardName}>{category.name}</AppText>
          <AppText style={[styles.cardLine, chosenHere > 0 ? { color: BRAND_RED } : null]}>
            {line}
          </AppText>
        </View>
        <MaterialIcons name={open ? 'expand-less' : 'expand-more'} size={24} color={GREY_600} />
      </Pressable>
      {open
        ? category.services.map((s) => {
            const on = chosenIds.has(s.id);
            // A chosen service is never greyed out, because tapping it is how room is made. With
            // f1, f2 and i1 chosen, i2 is greyed while i1 is not. The flag goes to the
            // accessibility state and the style, but not to the Pressable's own disabled property,
            // which would swallow the tap.
            const disabled = !on && full;
            return (
              <Pressable
                key={s.id}
                accessibilityRole="checkbox"
                accessibilityState={{ checked: on, disabled }}
                // Left tappable while greyed out: the tap tells the limit instead of doing nothing.
                onPress={() => controller._toggleService(s)}
                style={[styles.serviceRow, disabled ? styles.disabled : null]}
                testID={`walkin-service-${s.id}`}
              >
                <MaterialIcons
                  name={on ? 'check-box' : 'check-box-outline-blank'}
                  size={22}
                  color={on ? BRAND_RED : GREY_400}
                />
                <AppText style={styles.serviceName}>{s.name}</AppText>
                <AppText style={styles.servicePrice}>{formatKes(s.price)}</AppText>
              </Pressable>
            );
          })
        : null}
    </View>
  );
}

/** The end of a cash walk-in; it stays until "Done". */
export const _CashSuccessSheet = function CashSuccessSheet({
  success,
  onDone,
}: {
  /**
   * The amount and phone as they stood when the order was recorded, so the sheet does not depend
   * on the form's fields behind it. The amount is the server's total if it sent one.
   */
  success: CashSuccess;
  /**
   * The screen passes the controller's finishCash, which first clears the success data, so that
   * the sheet is no longer rendered, and then pops the form.
   */
  onDone: () => void;
}) {
  // The sheet reaches the bottom edge of the window, so it adds the inset to its own padding to
  // keep the button above the system bar.
  const insets = useSafeAreaInsets();
  // The modal is constantly visible while mounted; the screen shows or removes it by rendering it
  // or not. The empty close handler makes the Android back button do nothing, so the form cannot
  // be left without going through "Done".
  return (
    <Modal transparent visible animationType="slide" onRequestClose={() => {}}>
      <View style={styles.sheetFrame} testID="walkin-cash-sheet">
        <View style={[styles.sheet, { paddingBottom: insets.bottom + 16 }]}>
          <View style={styles.tick}>
            <MaterialIcons name="check" size={40} color={WHITE} />
          </View>
          <AppText style={styles.sheetTitle}>Cash Recorded!</AppText>
          <AppText style={styles.sheetLine}>
            {`${formatKes(success.amount)} cash payment recorded for ${success.phone}`}
          </AppText>
          <Pressable
            accessibilityRole="button"
            onPress={onDone}
            style={styles.done}
            testID="walkin-cash-done"
          >
            <AppText style={styles.submitText}>Done</AppText>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
};

/**
 * The submit bar is positioned over the scroll view, so the scroll content ends with 120 points of
 * padding to let the last rows move clear of it. The bar takes 12 + 54 + 12 = 78 points plus the
 * bottom inset, which leaves 42 for that inset and a gap. Change the bar's height or padding and
 * this number together. Hidden overflow on a card keeps its rows inside the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: GREY_100 },
  scroll: { paddingBottom: 120 },
  pill: {
    alignSelf: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: PILL_FILL,
    marginBottom: 8,
  },
  pillText: { color: WHITE, fontSize: 12, fontWeight: '700' },
  title: { color: WHITE, fontSize: 24, fontWeight: '800' },
  subtitle: { color: WHITE, fontSize: 14, marginTop: 4 },
  form: { padding: 20, gap: 8 },
  label: { fontSize: 15, fontWeight: '700', color: GREY_900, marginTop: 12 },
  labelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  optional: { fontSize: 12, color: GREY_600, marginTop: 12 },
  counter: { fontSize: 14, fontWeight: '700', marginTop: 12 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: WHITE,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: GREY_300,
    paddingHorizontal: 12,
  },
  input: { flex: 1, height: 48, fontSize: 15, color: GREY_900 },
  note: { fontSize: 12, color: GREY_600 },
  hint: { fontSize: 12, color: BRAND_RED },
  tabs: { flexDirection: 'row', backgroundColor: GREY_200, borderRadius: 12, padding: 4 },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: 10,
  },
  tabOn: { backgroundColor: WHITE },
  tabText: { color: GREY_600, fontWeight: '600' },
  tabTextOn: { color: GREY_900 },
  placeholder: { height: 56, borderRadius: 12, backgroundColor: GREY_200, marginTop: 8 },
  none: { textAlign: 'center', color: GREY_600, paddingVertical: 16 },
  card: {
    backgroundColor: WHITE,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: GREY_200,
    marginTop: 8,
    overflow: 'hidden',
  },
  cardChosen: { borderColor: BRAND_RED },
  cardHead: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  grow: { flex: 1 },
  cardName: { fontSize: 15, fontWeight: '700', color: GREY_900 },
  cardLine: { fontSize: 12, color: GREY_600, marginTop: 2 },
  serviceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderTopWidth: 1,
    borderTopColor: GREY_100,
  },
  disabled: { opacity: 0.4 },
  serviceName: { flex: 1, color: GREY_900 },
  servicePrice: { color: GREY_600, fontWeight: '600' },
  summary: { backgroundColor: RED_TINT, borderRadius: 12, padding: 14, marginTop: 12, gap: 6 },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between' },
  summaryName: { color: GREY_900, flex: 1 },
  summaryPrice: { color: GREY_900 },
  divider: { height: 1, backgroundColor: GREY_300, marginVertical: 4 },
  total: { fontWeight: '800', color: GREY_900, fontSize: 16 },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 20,
    paddingTop: 12,
    backgroundColor: WHITE,
  },
  submitText: { color: WHITE, fontWeight: '700', fontSize: 16 },
  sheetFrame: { flex: 1, justifyContent: 'flex-end', backgroundColor: BACKDROP },
  sheet: {
    backgroundColor: WHITE,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 24,
    alignItems: 'center',
  },
  tick: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: GREEN_500,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  sheetTitle: { fontSize: 22, fontWeight: '800', color: GREY_900 },
  sheetLine: { fontSize: 15, color: GREY_600, textAlign: 'center', marginVertical: 12 },
  done: {
    alignSelf: 'stretch',
    height: 52,
    borderRadius: 14,
    backgroundColor: BRAND_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
