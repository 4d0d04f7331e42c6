/*
 * Lists who can order a service and sends the chosen type onward. The controller holds the types,
 * the loading flag and the error, and the screen turns that state into placeholder cards, an error
 * view or the list. Taps go back to the controller, which opens either the catalogue or the
 * facility name page. Icon, colour and title come from helper functions beside the controller, so
 * the card itself holds layout and no matching rules.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBlocState } from '../../../core/bloc/bloc_provider';
import { useScreenController } from '../../../core/bloc/screen_controller_hooks';
import { AppNavigator } from '../../../core/routes/app_navigator';
import { GREY_200, GREY_500, GREY_600, GREY_900, WHITE } from '../../../core/theme/app_theme';
import { argbToCss, withOpacity } from '../../../core/utils/argb_color';
import type { ServiceTypeModel } from '../../../data/models/service_type_model';
import { AppText } from '../../widgets/app_text';
import { BounceInIcon } from '../../widgets/bounce_in_icon';
import { GlassTopBar } from '../../widgets/glass_top_bar';
import { facilityNamePage } from './facility_name_page';
import { LoadErrorView } from './load_error_view';
import { TYPE_ICONS } from './service_type_icons';
import {
  _colorForType,
  _iconForType,
  ServiceTypeController,
  titleForType,
} from './service_type_controller';

const PAGE_GREY = '#F8F8F8';

/**
 * The builder is passed rather than a finished controller, so creation is left to the screen's own
 * hook.
 */
export interface ServiceTypeScreenProps {
  /** Builds the screen's controller; tests hand in one over fakes. */
  readonly createController?: () => ServiceTypeController;
}

/**
 * Joins the controller to the facility page here because that page already imports from the
 * controller's module; importing it there in turn would make a cycle. Without this callback the
 * controller's default does nothing when a facility is chosen.
 */
function defaultController(): ServiceTypeController {
  return new ServiceTypeController({
    openFacilityPage: (serviceType) => void AppNavigator.push(facilityNamePage(serviceType)),
  });
}

/** `ServiceTypeScreen`: who is ordering the service. */
export function ServiceTypeScreen({
  createController = defaultController,
}: ServiceTypeScreenProps) {
  // The controller's first state has loading set, so the placeholders show before any reply and an
  // empty list is not mistaken for a result.
  const controller = useScreenController(createController);
  const screen = useBlocState(controller);
  const insets = useSafeAreaInsets();
  // Loading is tested before the error, and the list comes last, so it is drawn when neither
  // applies; an empty reply leaves the body blank. Keys join the type with its index, which keeps
  // them distinct even if the server repeats a type. Icon delays grow by 200 per card: 200 for the
  // first, 600 for the third.
  return (
    <View style={styles.page} testID="service-type-screen">
      <GlassTopBar
        title="Services"
        onBack={() => controller.goBack()}
        backTestID="service-type-back"
      />
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + 70 }]}>
        <AppText style={styles.heading}>{'What type of service\ndo you need?'}</AppText>
        <AppText style={styles.subheading}>Choose who is ordering the service</AppText>
        <View style={styles.body}>
          {screen.loading ? (
            <>
              <ShimmerCard />
              <ShimmerCard />
            </>
          ) : screen.error !== null ? (
            <LoadErrorView
              message={screen.error}
              onRetry={() => controller.retry()}
              style={styles.error}
              testID="service-type-error"
              retryTestID="service-type-retry"
            />
          ) : (
            screen.types.map((type, index) => (
              <ServiceTypeCard
                key={`${type.type}-${index}`}
                type={type}
                delay={200 * (index + 1)}
                onTap={() => controller.choose(type)}
              />
            ))
          )}
        </View>
      </ScrollView>
    </View>
  );
}

/** `_ServiceTypeCard`. */
function ServiceTypeCard({
  type,
  delay,
  onTap,
}: {
  /**
   * The whole model is needed: its type, title, icon and description all shape the card.
   */
  type: ServiceTypeModel;
  delay: number;
  onTap: () => void;
}) {
  // Colour follows the type, while the icon prefers the model's icon field. An individual type
  // with a facility icon would therefore show the facility icon in green.
  const accent = _colorForType(type);
  // A missing description and an empty one are treated alike: the subtitle is left out, so no
  // empty line or extra gap of 6 appears under the title.
  const subtitle = type.description ?? '';
  // The test id uses the raw type text, not the title, so it keeps the server's spelling and case.
  // Cards with the same type share one id.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onTap}
      style={styles.card}
      testID={`service-type-${type.type}`}
    >
      <BounceInIcon delay={delay}>
        <View style={[styles.iconTile, { backgroundColor: argbToCss(withOpacity(accent, 0.06)) }]}>
          <MaterialIcons
            name={TYPE_ICONS[_iconForType(type)]}
            size={28}
            color={argbToCss(accent)}
          />
        </View>
      </BounceInIcon>
      <View style={styles.cardTexts}>
        <AppText style={styles.cardTitle}>{titleForType(type)}</AppText>
        {subtitle !== '' ? <AppText style={styles.cardSubtitle}>{subtitle}</AppText> : null}
      </View>
      <MaterialIcons name="chevron-right" size={24} color={GREY_500} />
    </Pressable>
  );
}

/** `_buildShimmer`: a still card shape while the types load. */
function ShimmerCard() {
  // Reuses the card style and a 52 by 52 block in place of the icon tile, so the layout shifts
  // little when real cards take over.
  return (
    <View style={[styles.card, styles.shimmer]} testID="service-type-shimmer">
      <View style={[styles.block, { width: 52, height: 52, borderRadius: 14 }]} />
      <View style={styles.cardTexts}>
        <View style={[styles.block, { width: 80, height: 14 }]} />
        <View style={[styles.block, { width: 180, height: 12 }]} />
      </View>
    </View>
  );
}

/**
 * The fixed height of 90 applies to placeholders alone; real cards grow with their texts.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_GREY },
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  heading: { fontSize: 26, fontWeight: '800', color: GREY_900 },
  subheading: { marginTop: 6, fontSize: 14, color: GREY_600 },
  body: { marginTop: 24, gap: 14 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: 18,
    backgroundColor: WHITE,
    boxShadow: '0px 2px 10px rgba(0, 0, 0, 0.05)',
  },
  shimmer: { height: 90 },
  iconTile: {
    width: 52,
    height: 52,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardTexts: { flex: 1, gap: 6 },
  cardTitle: { fontSize: 16, fontWeight: '700', color: GREY_900 },
  cardSubtitle: { fontSize: 13, color: GREY_600 },
  block: { backgroundColor: GREY_200, borderRadius: 6 },
  error: { paddingVertical: 24 },
});
