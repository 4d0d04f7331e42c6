/*
 * Draws the service catalogue: a search field, category chips, the list of services and a bar that
 * sums up the choice. Two sources feed it: the bloc's state holds the catalogue, search, category
 * and selection, while the controller's snapshot holds the active order and whether that check is
 * still running. Taps and typing go to the controller, which turns them into bloc events or
 * navigation, and the new state comes back through the hooks. The loaded state is flattened into
 * typed rows for one list, and service tiles stay faded and untouchable until the check ends
 * without an active order.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { Animated, FlatList, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ServiceBloc } from '../../../blocs/service/service_bloc';
import {
  ServiceError,
  ServiceLoaded,
  ServiceLoading,
  type ServiceState,
} from '../../../blocs/service/service_state';
import { useBloc, useBlocState } from '../../../core/bloc/bloc_provider';
import { useScreenController } from '../../../core/bloc/screen_controller_hooks';
import { useNativeDriver } from '../../../core/platform/native_driver';
import type { ScreenPropsMap } from '../../../core/routes/app_router';
import { Curves } from '../../../core/theme/app_curves';
import {
  BLUE_500_ARGB,
  BRAND_RED,
  BRAND_RED_ARGB,
  GREEN_500_ARGB,
  GREY_100,
  GREY_200,
  GREY_300,
  GREY_400,
  GREY_500,
  GREY_600,
  GREY_900,
  WHITE,
} from '../../../core/theme/app_theme';
import { type ArgbColor, argbToCss, withOpacity } from '../../../core/utils/argb_color';
import type { JsonMap } from '../../../core/utils/json_reader';
import type { ServiceModel } from '../../../data/models/service_model';
import { AppTextInput } from '../../widgets/app_text_input';
import { AppText } from '../../widgets/app_text';
import { GlassTopBar } from '../../widgets/glass_top_bar';
import { ChooseServiceController } from './choose_service_controller';
import {
  activeOrderTile,
  groupServices,
  selectionSummary,
  shimmerRowOpacity,
} from './choose_service_model';
import { _formatPrice } from './format_price';
import { LoadErrorView } from './load_error_view';

const PAGE_GREY = '#F8F8F8';
/**
 * These colours stay ARGB numbers rather than CSS strings because `tint` has to change their
 * opacity before converting them.
 */
const BLUE: ArgbColor = BLUE_500_ARGB;
const GREEN: ArgbColor = GREEN_500_ARGB;
const AMBER: ArgbColor = 0xffffa000;
/**
 * The picture is loaded once for the module; service tiles and the order card recolour it with
 * `tintColor`, so one asset serves the selected, unselected and order looks.
 */
const SCOPE = require('../../../../assets/images/scope.png');
/**
 * Used inside components and also while `styles` is being built at load time, so this helper and
 * the colours it is given must stay defined above that call.
 */
const tint = (color: ArgbColor, opacity: number) => argbToCss(withOpacity(color, opacity));

export type ChooseServiceScreenProps = ScreenPropsMap['ChooseServiceScreen'] & {
  /** Builds the screen's controller; tests hand in one over fakes. */
  readonly createController?: (bloc: ServiceBloc) => ChooseServiceController;
};

/**
 * One list carries three sorts of row, told apart by `kind`, so the order card and headings scroll
 * with the services. Keys share one namespace across the list, which is why they carry a prefix
 * such as `service-` or the section's key.
 */
type Row =
  | { readonly kind: 'order'; readonly key: string; readonly order: JsonMap }
  | { readonly kind: 'heading'; readonly key: string; readonly title: string }
  | { readonly kind: 'service'; readonly key: string; readonly service: ServiceModel };

/** The rows of the grouped or the flat list, the active order's card first. */
function rowsOf(state: ServiceLoaded, activeOrder: JsonMap | null): Row[] {
  const rows: Row[] = [];
  // The card is added before the grouping choice, so it leads both the grouped and the flat list.
  if (activeOrder !== null) rows.push({ kind: 'order', key: 'active-order', order: activeOrder });
  // Headings appear only when nothing narrows the list: no chosen category, an empty search and at
  // least one category to group by. Choosing a category or searching for "blood" gives the flat
  // form. The search text tested is the bloc's, not the field's local text, so the layout always
  // matches the services in the same state.
  const grouped =
    state.selectedCategoryId === undefined &&
    state.categories.length > 0 &&
    state.searchQuery === '';
  if (!grouped) {
    for (const service of state.visibleServices) {
      // The flat form keeps the order of `visibleServices` and includes services whose category is
      // not listed, which the grouped form leaves out.
      rows.push({ kind: 'service', key: `service-${service.id}`, service });
    }
    return rows;
  }
  // Sections arrive ordered and without empty ones, so each heading pushed here is followed by at
  // least one service.
  for (const section of groupServices(state.visibleServices, state.categories)) {
    rows.push({ kind: 'heading', key: section.key, title: section.title });
    for (const service of section.services) {
      // Prefixing the section's key keeps service rows apart from headings: service 7 in category
      // lab gets `category-lab-7`, while its heading has `category-lab`.
      rows.push({ kind: 'service', key: `${section.key}-${service.id}`, service });
    }
  }
  return rows;
}

/** `ChooseServiceScreen`: one to three services of the chosen type. */
export function ChooseServiceScreen({
  serviceType,
  facilityName,
  createController,
}: ChooseServiceScreenProps) {
  // The selection lives in this bloc rather than in the component, so the tiles, the bottom bar
  // and `proceed` all read the same choice.
  const bloc = useBloc(ServiceBloc);
  // A controller from `createController` takes precedence; otherwise the route's service type and
  // facility name go to a new one, which uses them for loading and for the next screen's
  // arguments.
  const controller = useScreenController(
    () =>
      createController?.(bloc) ?? new ChooseServiceController(bloc, { serviceType, facilityName }),
  );
  // The two subscriptions change independently. If the catalogue loads before the order check
  // answers, the services are already drawn but locked; the later snapshot then unlocks them or
  // adds the order card.
  const check = useBlocState(controller);
  const state = useBlocState(bloc);
  const insets = useSafeAreaInsets();
  // Local copy of the field's text, so typing shows at once without waiting for the bloc. It
  // drives the field and its clear button, not the filtering.
  const [query, setQuery] = useState('');
  // Same rule as the controller's `locked`, worked out from the subscribed snapshot so that a
  // change in it redraws the tiles.
  const locked = check.activeOrder !== null || check.checking;
  // The content starts at `insets.top + 56`, leaving that strip to the top bar; with an inset of
  // 47 that is 103.
  return (
    <View style={styles.page} testID="choose-service-screen">
      <GlassTopBar
        title="Services"
        onBack={() => controller.goBack()}
        backTestID="choose-service-back"
      />
      <View style={[styles.fill, { paddingTop: insets.top + 56 }]}>
        <View style={styles.search}>
          <MaterialIcons name="search" size={20} color={GREY_500} />
          <AppTextInput
            decorated={false}
            value={query}
            onChangeText={(text) => {
              // Both updates are needed: the first keeps the controlled field in step with the
              // keyboard, the second sends the text to the bloc as a search event.
              setQuery(text);
              controller.search(text);
            }}
            placeholder="Search services..."
            placeholderTextColor={GREY_500}
            cursorColor={BRAND_RED}
            selectionColor={BRAND_RED}
            style={styles.searchInput}
            testID="service-search"
          />
          {query !== '' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Clear search"
              onPress={() => {
                // Clearing only the local text would empty the field while the bloc went on
                // filtering by the old search.
                setQuery('');
                controller.search('');
              }}
              testID="service-search-clear"
            >
              <MaterialIcons name="close" size={20} color={GREY_500} />
            </Pressable>
          ) : null}
        </View>
        {state instanceof ServiceLoaded && state.categories.length > 0 ? (
          <CategoryChips state={state} onSelect={(id) => controller.selectCategory(id)} />
        ) : null}
        <View style={styles.fill}>
          <Body
            state={state}
            activeOrder={check.activeOrder}
            locked={locked}
            controller={controller}
          />
        </View>
        {state instanceof ServiceLoaded && state.selectedServices.length > 0 ? (
          <BottomBar
            state={state}
            bottomInset={insets.bottom}
            onProceed={() => controller.proceed()}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * Memoised because the screen redraws on every keystroke and selection, neither of which needs to
 * redraw the chips. The comparison below leaves out `onSelect`, so a skipped render keeps the
 * earlier callback; it must therefore not capture values that change between renders.
 */
const CategoryChips = React.memo(
  function CategoryChips({
    state,
    onSelect,
  }: {
    state: ServiceLoaded;
    onSelect: (id?: string) => void;
  }) {
    // "All" is a chip with an undefined id, the same value the state uses for no chosen category.
    // Tapping it passes undefined on to `selectCategory`, which lifts the filter without a special
    // case.
    const chips = [
      { id: undefined as string | undefined, name: 'All' },
      ...state.categories.map((category) => ({
        id: category.id as string | undefined,
        name: category.name,
      })),
    ];
    return (
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chipsRow}
        contentContainerStyle={styles.chips}
      >
        {chips.map((chip) => {
          // Strict equality also covers "All": undefined equals undefined when no category is
          // chosen, so exactly that chip is lit unless a category is selected.
          const selected = chip.id === state.selectedCategoryId;
          return (
            <Pressable
              key={chip.id ?? 'all'}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => onSelect(chip.id)}
              style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
              testID={`category-chip-${chip.id ?? 'all'}`}
            >
              <AppText style={[styles.chipText, { color: selected ? WHITE : GREY_600 }]}>
                {chip.name}
              </AppText>
            </Pressable>
          );
        })}
      </ScrollView>
    );
  },
  // Only a new category list or another selected category draws the row again.
  (before, after) =>
    before.state.categories === after.state.categories &&
    before.state.selectedCategoryId === after.state.selectedCategoryId,
);

/**
 * Picks one view for the catalogue's state. The order of the checks matters: each early return
 * narrows `state`, so the code after the loaded check may read its services and categories.
 */
function Body({
  state,
  activeOrder,
  locked,
  controller,
}: {
  state: ServiceState;
  activeOrder: JsonMap | null;
  locked: boolean;
  controller: ChooseServiceController;
}) {
  if (state instanceof ServiceLoading) return <ShimmerServiceList />;
  // Retrying sends the same load event as opening the screen, with the same service type; the
  // active-order check is not repeated.
  if (state instanceof ServiceError) {
    return (
      <LoadErrorView
        message={state.message}
        onRetry={() => controller.retry()}
        style={styles.centre}
        testID="service-error"
        retryTestID="service-retry"
      />
    );
  }
  // Any state that is neither loading, failed nor loaded draws nothing here, while the top bar and
  // search field stay on screen.
  if (!(state instanceof ServiceLoaded)) return null;
  // Tested before the rows are built, so an empty result shows this message in place of the whole
  // list, order card included.
  if (state.visibleServices.length === 0) {
    return (
      <View style={styles.centre} testID="no-services">
        <MaterialIcons name="search-off" size={48} color={GREY_400} />
        <AppText style={styles.greyText}>No services found</AppText>
      </View>
    );
  }
  // `renderItem` reads `locked`, which is not part of the row data, so `extraData` tells the list
  // to redraw its rows when it changes. Persisting taps lets a tile react to the first touch while
  // the keyboard is open.
  return (
    <FlatList
      data={rowsOf(state, activeOrder)}
      keyExtractor={(row) => row.key}
      extraData={locked}
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
      renderItem={({ item }) => {
        // The order card is returned without the locking wrapper below, so it can still be tapped
        // while the services are blocked.
        if (item.kind === 'order') {
          return <ActiveOrderTile order={item.order} onTap={() => controller.openActiveOrder()} />;
        }
        if (item.kind === 'heading') {
          return <AppText style={styles.heading}>{item.title}</AppText>;
        }
        // The wrapper fades the tile to half opacity and keeps touches from reaching it. `toggle`
        // checks the lock again, so a call that arrives by another route is ignored as well.
        return (
          <View style={locked ? styles.locked : undefined} pointerEvents={locked ? 'none' : 'auto'}>
            <ServiceTile service={item.service} onTap={() => controller.toggle(item.service.id)} />
          </View>
        );
      }}
      testID="service-list"
    />
  );
}

/** `_ServiceTile`. */
function ServiceTile({ service, onTap }: { service: ServiceModel; onTap: () => void }) {
  const selected = service.isSelected;
  // The lazy initialiser creates one animated value for the tile's lifetime. Starting it at the
  // current selection means a chosen tile that scrolls into view shows its border at once instead
  // of fading it in.
  const [look] = useState(() => new Animated.Value(selected ? 1 : 0));
  // Runs on mount and whenever the selection flips. The cleanup stops the running fade first, so a
  // quick second tap starts from the colour reached so far rather than jumping to an end.
  useEffect(() => {
    const animation = Animated.timing(look, {
      toValue: selected ? 1 : 0,
      duration: 250,
      easing: Curves.easeOut,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [look, selected]);
  // Only the border colour follows the animated value: at 0.5 its alpha is 0.25, halfway to 0.5.
  // Text, icon and background switch at once with `selected`. The border keeps its width when
  // transparent, so selecting a tile does not shift its content.
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      onPress={onTap}
      testID={`service-tile-${service.id}`}
    >
      <Animated.View
        style={[
          styles.serviceCard,
          selected ? styles.serviceSelected : null,
          {
            borderColor: look.interpolate({
              inputRange: [0, 1],
              outputRange: ['rgba(255, 0, 14, 0)', 'rgba(255, 0, 14, 0.5)'],
            }),
          },
        ]}
      >
        <View
          style={[
            styles.scopeTile,
            { backgroundColor: selected ? tint(BRAND_RED_ARGB, 0.1) : GREY_100 },
          ]}
        >
          <Image
            source={SCOPE}
            style={[styles.scope, { tintColor: selected ? BRAND_RED : GREY_500 }]}
          />
        </View>
        <View style={styles.fill}>
          <AppText
            style={[styles.serviceName, { color: selected ? GREY_900 : 'rgba(0, 0, 0, 0.85)' }]}
          >
            {service.name}
          </AppText>
          <AppText
            style={[
              styles.price,
              selected ? { color: BRAND_RED, fontWeight: '700' } : { color: GREY_600 },
            ]}
          >{`KES ${_formatPrice(service.price)}`}</AppText>
        </View>
        <View style={[styles.checkBox, selected ? styles.checkOn : styles.checkOff]}>
          {selected ? <MaterialIcons name="check" size={18} color={WHITE} /> : null}
        </View>
      </Animated.View>
    </Pressable>
  );
}

/** `_ActiveOrderTile`. */
function ActiveOrderTile({ order, onTap }: { order: JsonMap; onTap: () => void }) {
  // The raw order record is read through the model, which supplies defaults for missing fields; an
  // empty record shows "Service", "Pending" and "Active" and cannot be tapped.
  const tile = activeOrderTile(order);
  // A payment status of "SUCCESS" gives green, "pending" gives amber; the same colour is used
  // solid for the text and at 0.12 opacity behind it.
  const paymentColor = tile.paid ? GREEN : AMBER;
  // Disabled for the action that leads nowhere, matching `openActiveOrder`, which navigates only
  // for the other two.
  return (
    <Pressable
      accessibilityRole="button"
      disabled={tile.action === 'none'}
      onPress={onTap}
      style={styles.orderCard}
      testID="active-order-tile"
    >
      <View style={[styles.scopeTile, { backgroundColor: tint(BLUE, 0.1) }]}>
        <Image source={SCOPE} style={[styles.scope, { tintColor: argbToCss(BLUE) }]} />
      </View>
      <View style={styles.fill}>
        <AppText style={styles.serviceName} numberOfLines={1}>
          {tile.serviceName}
        </AppText>
        <View style={styles.paymentRow}>
          <AppText style={styles.greySmall}>Payment: </AppText>
          <View style={[styles.badge, { backgroundColor: tint(paymentColor, 0.12) }]}>
            <AppText style={[styles.badgeText, { color: argbToCss(paymentColor) }]}>
              {tile.payment}
            </AppText>
          </View>
        </View>
      </View>
      <View style={[styles.badge, { backgroundColor: tint(BLUE, 0.12) }]}>
        <AppText style={[styles.badgeText, { color: argbToCss(BLUE) }]}>{tile.status}</AppText>
      </View>
    </Pressable>
  );
}

/**
 * Sums up the choice and leads on to the provider screen. The screen mounts it only with at least
 * one selected service, the same condition `proceed` checks before navigating.
 */
function BottomBar({
  state,
  bottomInset,
  onProceed,
}: {
  state: ServiceLoaded;
  bottomInset: number;
  onProceed: () => void;
}) {
  // The names keep the selection's order, so its first two are the ones spelled out. With three
  // chosen the line reads like "Blood Test, Injection +1 more" and the counter "3/3"; the 3 after
  // the slash is fixed text, not read from the state.
  const names = state.selectedServices.map((service) => service.name);
  // The bottom inset is added to the padding, so the white bar reaches the screen's edge while its
  // content stays above the system area: an inset of 34 gives 50.
  return (
    <View
      style={[styles.bottomBar, { paddingBottom: bottomInset + 16 }]}
      testID="service-bottom-bar"
    >
      <View style={styles.fill}>
        <AppText style={styles.summary} numberOfLines={1} testID="selection-summary">
          {selectionSummary(names)}
        </AppText>
        <View style={styles.totalRow}>
          <AppText style={styles.total} testID="selection-total">
            {`KES ${_formatPrice(state.totalPrice)}`}
          </AppText>
          <View style={styles.counter}>
            <AppText style={styles.counterText} testID="selection-count">
              {`${state.selectedServices.length}/3`}
            </AppText>
          </View>
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={onProceed}
        style={styles.proceed}
        testID="service-proceed"
      >
        <AppText style={styles.proceedLabel}>Proceed</AppText>
        <MaterialIcons name="arrow-forward" size={18} color={WHITE} />
      </Pressable>
    </View>
  );
}

/**
 * Stops at 0, 0.05 and so on up to 1. An animated value is mapped through fixed points, not
 * through a function call per frame, so the wave is sampled here and drawn as straight lines
 * between the 21 points.
 */
const SHIMMER_STEPS = Array.from({ length: 21 }, (_, i) => i / 20);

/** `_ShimmerServiceList`: seven still rows whose opacity rolls down the list. */
function ShimmerServiceList() {
  // A single value drives all seven rows; they differ only in their output tables, so they cannot
  // drift apart.
  const [controller] = useState(() => new Animated.Value(0));
  // The loop has no end of its own, so the cleanup must stop it when loading finishes and the
  // placeholders unmount. Linear easing keeps the speed even across the restart.
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(controller, {
        toValue: 1,
        duration: 1400,
        easing: Curves.linear,
        useNativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [controller]);
  // Each row samples the wave at its own phase: at value 0.25, row 0 is near its lowest opacity,
  // about 0.3, while row 5 sits at phase 0.75, about 0.7. The first and last stops of a row agree,
  // so restarting the loop causes no jump. Title bars cycle through widths 120, 160 and 200 to
  // look like names of different length.
  return (
    <View style={styles.list} testID="service-shimmer" pointerEvents="none">
      {[0, 1, 2, 3, 4, 5, 6].map((i) => (
        <Animated.View
          key={i}
          style={[
            styles.serviceCard,
            {
              opacity: controller.interpolate({
                inputRange: SHIMMER_STEPS,
                outputRange: SHIMMER_STEPS.map((t) => shimmerRowOpacity(i, t)),
              }),
            },
          ]}
        >
          <View style={[styles.scopeTile, { backgroundColor: GREY_200 }]} />
          <View style={[styles.fill, { gap: 8 }]}>
            <View style={[styles.bar, { width: 120 + 40 * (i % 3), height: 14 }]} />
            <View style={[styles.bar, { width: 70, height: 12 }]} />
          </View>
          <View style={[styles.bar, { width: 28, height: 28 }]} />
        </Animated.View>
      ))}
    </View>
  );
}

/**
 * Real tiles and placeholders share `serviceCard` and `scopeTile`, so changing either alters both
 * and keeps the loading view close to the loaded one. `chipsRow` sets `flexGrow` to 0 because a
 * scroll view would otherwise stretch and take height from the list.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_GREY },
  fill: { flex: 1 },
  search: {
    marginHorizontal: 16,
    marginTop: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    height: 48,
    borderRadius: 14,
    backgroundColor: GREY_100,
  },
  searchInput: { flex: 1, fontSize: 15, color: GREY_900 },
  chipsRow: { flexGrow: 0, height: 52 },
  chips: { paddingHorizontal: 16, alignItems: 'center', gap: 8 },
  chip: { paddingHorizontal: 16, height: 34, borderRadius: 17, justifyContent: 'center' },
  chipSelected: { backgroundColor: BRAND_RED, boxShadow: '0px 2px 8px rgba(255, 0, 14, 0.25)' },
  chipIdle: { backgroundColor: WHITE, borderWidth: 1, borderColor: GREY_300 },
  chipText: { fontSize: 13, fontWeight: '600' },
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24 },
  heading: {
    marginTop: 12,
    marginBottom: 8,
    fontSize: 12,
    fontWeight: '700',
    color: GREY_600,
  },
  locked: { opacity: 0.5 },
  serviceCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    marginBottom: 10,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: 'transparent',
    backgroundColor: WHITE,
    boxShadow: '0px 1px 6px rgba(0, 0, 0, 0.05)',
  },
  serviceSelected: { boxShadow: '0px 4px 14px rgba(255, 0, 14, 0.15)' },
  scopeTile: {
    width: 52,
    height: 52,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scope: { width: 28, height: 28 },
  serviceName: { fontSize: 15, fontWeight: '600' },
  price: { marginTop: 2, fontSize: 13 },
  checkBox: {
    width: 28,
    height: 28,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkOn: { backgroundColor: BRAND_RED },
  checkOff: { borderWidth: 1.5, borderColor: GREY_400 },
  orderCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    marginBottom: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: tint(BLUE, 0.3),
    backgroundColor: WHITE,
  },
  paymentRow: { marginTop: 4, flexDirection: 'row', alignItems: 'center' },
  greySmall: { fontSize: 12, color: GREY_600 },
  badge: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 8 },
  badgeText: { fontSize: 11, fontWeight: '700' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  greyText: { fontSize: 14, color: GREY_600, textAlign: 'center' },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingTop: 14,
    backgroundColor: WHITE,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    boxShadow: '0px -4px 16px rgba(0, 0, 0, 0.08)',
  },
  summary: { fontSize: 13, color: GREY_600 },
  totalRow: { marginTop: 2, flexDirection: 'row', alignItems: 'center', gap: 8 },
  total: { fontSize: 18, fontWeight: '800', color: GREY_900 },
  counter: {
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: tint(BRAND_RED_ARGB, 0.1),
  },
  counterText: { fontSize: 12, fontWeight: '700', color: BRAND_RED },
  proceed: {
    height: 50,
    paddingHorizontal: 22,
    borderRadius: 25,
    backgroundColor: BRAND_RED,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  proceedLabel: { fontSize: 15, fontWeight: '700', color: WHITE },
  bar: { backgroundColor: GREY_200, borderRadius: 6 },
});
