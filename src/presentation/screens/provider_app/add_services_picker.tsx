/*
 * Shows a full-screen page for ticking services, grouped by category, and sending the chosen ones.
 * The page keeps no selection itself: taps go to the controller, its state changes, and the page
 * renders again from that state and the controller's `visible` list. Totals and "all selected"
 * flags are worked out afresh on each render, so they cannot drift from the selection. The type
 * tabs, search field and sections are plain views over the same state, with only the tab's
 * background fade held locally. While the state says loading, a skeleton takes the place of the
 * list.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBlocState } from '../../../core/bloc/bloc_provider';
import { useScreenController } from '../../../core/bloc/screen_controller_hooks';
import type { DirectPage } from '../../../core/routes/app_navigator';
import {
  BRAND_RED,
  GREY_100,
  GREY_200,
  GREY_400,
  GREY_600,
  GREY_900,
  WHITE,
} from '../../../core/theme/app_theme';
import type { ServiceCategoryModel } from '../../../data/models/service_category_model';
import { AppText } from '../../widgets/app_text';
import {
  _allInCategorySelected,
  _allVisibleSelected,
  _selectedInCategory,
  _totalVisible,
  addButtonText,
  AddServicesPickerController,
  type AddServicesPickerOptions,
  type PickerServiceType,
  serviceCountText,
} from './add_services_picker_controller';
import { _SearchField, _Shimmer, _SkeletonBox } from './services_shimmer';
import { formatKes } from './walkin_order_controller';

/**
 * `options` goes unchanged to the controller factory; the page itself does not read it.
 */
export interface AddServicesPickerProps {
  readonly options: AddServicesPickerOptions;
  /** Builds the page's controller; tests hand in one over fakes. */
  readonly createController?: (options: AddServicesPickerOptions) => AddServicesPickerController;
}

/** The picker as a full-screen page pushed over the services list; it resolves to the count sent. */
export function addServicesPickerPage(options: AddServicesPickerOptions): DirectPage {
  // Only `options` is set, so the page pushed here gets the default `createController`. The
  // component is a `const` defined further down, which works because it is read when this function
  // is called, after the module has loaded.
  return { name: 'AddServicesPicker', element: <_AddServicesPicker options={options} /> };
}

/**
 * The default factory is a parameter default, so it applies only when the prop is undefined. The
 * inner function name is what React's tools show for the component.
 */
export const _AddServicesPicker = function AddServicesPicker({
  options,
  createController = (o) => new AddServicesPickerController(o),
}: AddServicesPickerProps) {
  const controller = useScreenController(() => createController(options));
  // Subscribes the page to the controller, which is what makes it render again after a tap.
  const state = useBlocState(controller);
  const insets = useSafeAreaInsets();
  // Read from the controller during render, not kept in component state, so it is taken again each
  // time the state changes.
  const visible = controller.visible;
  // Also decides the layout: at 0 the select-all bar and the save bar are both left out and a
  // message takes the place of the list.
  const total = _totalVisible(visible);
  // Spaces alone do not count as a search, so "  " leaves the sections as the user had them and
  // gives the category wording if the list is empty.
  const searching = state.searchText.trim() !== '';
  // Chooses the wording and icon of the bulk button; the tap itself calls one toggle method for
  // both directions.
  const allSelected = _allVisibleSelected(visible, state.selected);

  // While searching, sections are shown open without touching `expanded`, so clearing the text
  // brings back the user's own open and closed ones. The list's bottom padding makes room for the
  // save bar that floats over it: the bar is 12 + 52 + 12 = 76 plus the inset, and padding of 100
  // plus the inset leaves 24 of space below the last section.
  let body: React.ReactNode;
  // Loading is tested first; otherwise an empty total during the load would show the "no services"
  // text instead of the skeleton.
  if (state.loading) body = <_PickerShimmer />;
  else if (total > 0)
    body = (
      <ScrollView contentContainerStyle={[styles.list, { paddingBottom: 100 + insets.bottom }]}>
        {visible.map((c) => (
          <_CategoryPickerSection
            key={c.id}
            category={c}
            open={searching || state.expanded.has(c.id)}
            selected={state.selected}
            controller={controller}
          />
        ))}
      </ScrollView>
    );
  else
    body = (
      <AppText style={styles.none} testID="picker-none">
        {searching
          ? `No services match "${state.searchText}"`
          : 'No services available in this category.'}
      </AppText>
    );

  // Saving is blocked while a save is running or nothing is ticked. That condition is written out
  // three times on the button, for accessibility, for the press itself and for the faded style, so
  // change them together. During a save the label gives way to a spinner.
  return (
    <View style={styles.page} testID="add-services-picker">
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={() => controller.close()}
          style={styles.close}
          testID="picker-close"
        >
          <MaterialIcons name="close" size={24} color={GREY_900} />
        </Pressable>
        <AppText style={styles.appTitle}>Add Services</AppText>
      </View>
      <View style={styles.header}>
        <_TypeTabs chosen={state.serviceType} onChoose={(t) => controller._switchType(t)} />
        <_SearchField
          value={state.searchText}
          hint="Search services"
          onChange={(text) => controller.setSearchText(text)}
          testID="picker-search"
        />
      </View>
      {!state.loading && total > 0 ? (
        <View style={styles.selectAllBar}>
          <AppText style={styles.selectAllText} testID="picker-counter">
            {`${state.selected.length} of ${total} selected`}
          </AppText>
          <Pressable
            accessibilityRole="button"
            onPress={() => controller._toggleSelectAll()}
            style={styles.selectAll}
            testID="picker-select-all"
          >
            <MaterialIcons
              name={allSelected ? 'remove-circle-outline' : 'done-all'}
              size={18}
              color={BRAND_RED}
            />
            <AppText style={styles.link}>{allSelected ? 'Deselect all' : 'Select all'}</AppText>
          </Pressable>
        </View>
      ) : null}
      <View style={styles.body}>{body}</View>
      {total > 0 ? (
        <View style={[styles.bottom, { paddingBottom: insets.bottom + 12 }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: state.saving || state.selected.length === 0 }}
            disabled={state.saving || state.selected.length === 0}
            onPress={() => void controller._save()}
            style={[
              styles.save,
              state.saving || state.selected.length === 0 ? styles.saveOff : null,
            ]}
            testID="picker-save"
          >
            {state.saving ? (
              <ActivityIndicator size="small" color={WHITE} />
            ) : (
              <AppText style={styles.saveText}>{addButtonText(state.selected.length)}</AppText>
            )}
          </Pressable>
        </View>
      ) : null}
    </View>
  );
};

/**
 * One entry per tab, in display order: the value handed to the controller, the label and the icon.
 * The value also serves as React key and as the end of the test id, so each may appear only once.
 */
const TYPE_TABS: readonly [
  PickerServiceType,
  string,
  React.ComponentProps<typeof MaterialIcons>['name'],
][] = [
  ['individual', 'Individual', 'person'],
  ['facility', 'Facility', 'local-hospital'],
];

/**
 * Holds no state; the highlighted tab is whichever type equals `chosen`. A tap on the tab already
 * chosen is reported to `onChoose` as well.
 */
function _TypeTabs({
  chosen,
  onChoose,
}: {
  chosen: PickerServiceType;
  onChoose: (type: PickerServiceType) => void;
}) {
  return (
    <View style={styles.tabs}>
      {TYPE_TABS.map(([type, label, icon]) => (
        <TypeSegment
          key={type}
          on={type === chosen}
          label={label}
          icon={icon}
          onPress={() => onChoose(type)}
          testID={`picker-type-${type}`}
        />
      ))}
    </View>
  );
}

/**
 * One half of the type switch, with a background that fades when `on` changes.
 */
function TypeSegment({
  on,
  label,
  icon,
  onPress,
  testID,
}: {
  on: boolean;
  label: string;
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  onPress: () => void;
  testID: string;
}) {
  // Starts at the end that matches `on`, so the chosen tab is white from the first frame and a
  // fade is seen only on a later switch.
  const [raised] = useState(() => new Animated.Value(on ? 1 : 0));
  useEffect(() => {
    // The value is used only to blend a colour string and is run by the JavaScript driver. Easing
    // out makes most of the change happen early in the 180 ms.
    const change = Animated.timing(raised, {
      toValue: on ? 1 : 0,
      duration: 180,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    change.start();
    // Stops an unfinished fade when the tab flips again, so the new one takes over from the
    // current value.
    return () => change.stop();
  }, [on, raised]);
  // Blends grey into white, so at 0.5 the colour lies midway between the two. Icon colour, text
  // colour and shadow are not blended; they switch with `on` straight away.
  const backgroundColor = raised.interpolate({
    inputRange: [0, 1],
    outputRange: [GREY_100, WHITE],
  });
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected: on }}
      onPress={onPress}
      style={styles.segmentTap}
      testID={testID}
    >
      <Animated.View style={[styles.segment, { backgroundColor }, on ? styles.segmentOn : null]}>
        <MaterialIcons name={icon} size={18} color={on ? BRAND_RED : GREY_600} />
        <AppText style={[styles.segmentText, { color: on ? GREY_900 : GREY_600 }]}>{label}</AppText>
      </Animated.View>
    </Pressable>
  );
}

/**
 * A category header with its services below. `open` is decided by the parent, since a search can
 * force it, and taps go straight to the controller.
 */
function _CategoryPickerSection({
  category,
  open,
  selected,
  controller,
}: {
  category: ServiceCategoryModel;
  open: boolean;
  /**
   * Ids from the whole selection, not just this category, hence the helpers below that narrow it
   * down.
   */
  selected: readonly string[];
  controller: AddServicesPickerController;
}) {
  // Counts the services in the category object passed in, so it follows what the controller put in
  // `visible`.
  const count = category.services.length;
  // Picks the header's second line: 0 shows the plain service count, while 3 out of 8 shows "3 of
  // 8 selected" in red.
  const chosen = _selectedInCategory(category, selected);
  // Only switches the link between "Clear" and "Select all"; the controller receives the category
  // and does the toggling.
  const all = _allInCategorySelected(category, selected);
  // A set makes each row's check a single lookup instead of a scan through the array, which
  // matters when a long category is open with many ids ticked.
  const chosenIds = new Set(selected);
  // The select-all link is a Pressable inside the header's Pressable. The inner one takes the
  // touch, so using it does not also open or close the section. Service rows are mounted only
  // while the section is open.
  return (
    <View style={styles.section} testID={`picker-section-${category.id}`}>
      <Pressable
        accessibilityRole="button"
        onPress={() => controller.toggleExpanded(category.id)}
        style={styles.sectionHead}
      >
        <View style={styles.grow}>
          <AppText style={styles.sectionName}>{category.name}</AppText>
          <AppText style={[styles.sectionLine, chosen > 0 ? { color: BRAND_RED } : null]}>
            {chosen === 0 ? serviceCountText(count) : `${chosen} of ${count} selected`}
          </AppText>
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={() => controller._toggleCategorySelectAll(category)}
          hitSlop={6}
          testID={`picker-section-all-${category.id}`}
        >
          <AppText style={styles.link}>{all ? 'Clear' : 'Select all'}</AppText>
        </Pressable>
        <MaterialIcons name={open ? 'expand-less' : 'expand-more'} size={22} color={GREY_600} />
      </Pressable>
      {open
        ? category.services.map((s) => {
            // Drives the checkbox state for accessibility as well as the icon and its colour, so
            // what is announced matches what is drawn.
            const on = chosenIds.has(s.id);
            return (
              <Pressable
                key={s.id}
                accessibilityRole="checkbox"
                accessibilityState={{ checked: on }}
                onPress={() => controller.toggleService(s.id)}
                style={styles.row}
                testID={`picker-service-${s.id}`}
              >
                <MaterialIcons
                  name={on ? 'check-circle' : 'radio-button-unchecked'}
                  size={22}
                  color={on ? BRAND_RED : GREY_400}
                />
                <AppText style={styles.rowName}>{s.name}</AppText>
                <AppText style={styles.rowPrice}>{formatKes(s.price)}</AppText>
              </Pressable>
            );
          })
        : null}
    </View>
  );
}

/**
 * Four cards of two rows each, all inside one `_Shimmer`. They use the same section, header and
 * row styles as the real list, so the layout moves little when the services arrive.
 */
function _PickerShimmer() {
  return (
    <View style={styles.list} testID="picker-loading">
      <_Shimmer>
        {[0, 1, 2, 3].map((card) => (
          <View key={card} style={[styles.section, styles.shimmerCard]}>
            <View style={styles.sectionHead}>
              <View style={styles.grow}>
                <_SkeletonBox width="50%" height={14} />
                <_SkeletonBox width="30%" height={10} style={styles.shimmerGap} />
              </View>
              <_SkeletonBox width={64} height={24} radius={12} />
            </View>
            {[0, 1].map((row) => (
              <View key={row} style={styles.row}>
                <_SkeletonBox width={22} height={22} radius={11} />
                <_SkeletonBox width="45%" height={12} />
                <View style={styles.grow} />
                <_SkeletonBox width={60} height={12} />
              </View>
            ))}
          </View>
        ))}
      </_Shimmer>
    </View>
  );
}

/**
 * `bottom` is positioned absolutely over the page, so its height is not reserved by layout; if
 * `save` grows taller, the list's 100 of bottom padding must grow with it. `segmentOn` carries
 * both `elevation`, which Android uses for its shadow, and the `shadow*` values that iOS reads.
 * `section` clips its overflow so that rows follow its rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: GREY_100 },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: WHITE,
    paddingHorizontal: 8,
  },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  appTitle: { fontSize: 18, fontWeight: '700', color: GREY_900 },
  header: { backgroundColor: WHITE, padding: 16, gap: 12 },
  tabs: { flexDirection: 'row', backgroundColor: GREY_100, borderRadius: 12, padding: 4, gap: 4 },
  segmentTap: { flex: 1 },
  segment: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: 10,
  },
  segmentOn: {
    elevation: 2,
    shadowColor: GREY_900,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  segmentText: { fontWeight: '600' },
  selectAllBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  selectAllText: { color: GREY_600 },
  selectAll: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  link: { color: BRAND_RED, fontWeight: '600', marginRight: 6 },
  body: { flex: 1 },
  list: { padding: 16, gap: 12 },
  none: { textAlign: 'center', color: GREY_600, marginTop: 40, paddingHorizontal: 24 },
  section: { backgroundColor: WHITE, borderRadius: 14, overflow: 'hidden' },
  shimmerCard: { paddingBottom: 8 },
  shimmerGap: { marginTop: 6 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 8 },
  grow: { flex: 1 },
  sectionName: { fontWeight: '700', fontSize: 15, color: GREY_900 },
  sectionLine: { fontSize: 12, color: GREY_600, marginTop: 2 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderTopWidth: 1,
    borderTopColor: GREY_200,
  },
  rowName: { flex: 1, color: GREY_900 },
  rowPrice: { color: GREY_600, fontWeight: '600' },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: WHITE,
  },
  save: {
    height: 52,
    borderRadius: 14,
    backgroundColor: BRAND_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveOff: { opacity: 0.4 },
  saveText: { color: WHITE, fontWeight: '700', fontSize: 16 },
});
