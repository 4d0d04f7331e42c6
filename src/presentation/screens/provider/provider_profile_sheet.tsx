/*
 * Shows one provider's profile in a sheet that slides up over a dimmed background.
 * ProviderProfileSheet supplies the modal and the ways to dismiss it, and ProfileContent inside it
 * obtains a controller and redraws from its state. Two sources feed the screen: distance, arrival
 * time and rating come straight from the provider record, while name, address, bio, phone and
 * services come from the controller, which fills in the last three when the profile arrives.
 * Selecting and closing are only reported through callbacks; the parent decides what happens next.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import {
  ActivityIndicator,
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBlocState } from '../../../core/bloc/bloc_provider';
import { useScreenController } from '../../../core/bloc/screen_controller_hooks';
import { defaultLinkOpener, type LinkOpener, openLink } from '../../../core/platform/link_opener';
import {
  BRAND_RED,
  BRAND_RED_ARGB,
  GREY_100,
  GREY_600,
  GREY_900,
  WHITE,
  cssColor,
} from '../../../core/theme/app_theme';
import { argbToCss, withOpacity } from '../../../core/utils/argb_color';
import type { ProviderModel } from '../../../data/models/provider_model';
import { AppText } from '../../widgets/app_text';
import { ProviderProfileController } from './provider_profile_controller';
import { telLink } from '../../../core/utils/tel_link';

/**
 * The bundler resolves image assets from a literal path, so this argument cannot be built at run
 * time.
 */
const MEDIC = require('../../../../assets/images/medic.png');
/**
 * Computed once when the module loads: the brand red at 8% opacity, used behind the service chips.
 */
const RED_WASH = argbToCss(withOpacity(BRAND_RED_ARGB, 0.08));

export interface ProviderProfileSheetProps {
  readonly provider: ProviderModel;
  /** Closes the sheet and selects the provider. */
  readonly onSelect: () => void;
  /**
   * Called for a tap on the scrim and for the system's close request. The parent has to stop
   * rendering the sheet in response, since nothing here hides it.
   */
  readonly onClose: () => void;
  /**
   * Lets a caller supply its own controller, for example one with a fake API client; without it
   * the default one is built.
   */
  readonly createController?: (provider: ProviderModel) => ProviderProfileController;
  /**
   * Replaces the opener that the call button uses, so a tap can be checked without leaving the
   * app.
   */
  readonly links?: LinkOpener;
}

/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

function StatChip({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={styles.statChip}>
      <MaterialIcons name={icon} size={16} color={BRAND_RED} />
      <AppText style={styles.statText}>{text}</AppText>
    </View>
  );
}

/** `_ProviderProfileSheet`, inside the modal bottom sheet it opens in. */
export function ProviderProfileSheet(props: ProviderProfileSheetProps) {
  // visible is constant, so the sheet is open for as long as this component is mounted.
  // onRequestClose is what the Android back button triggers. The scrim is a sibling of the sheet
  // and not its parent, so it fills the space left above, and taps within the sheet do not close
  // it.
  return (
    <Modal visible transparent animationType="slide" onRequestClose={props.onClose}>
      <Pressable style={styles.scrim} onPress={props.onClose} testID="profile-scrim" />
      <ProfileContent {...props} />
    </Modal>
  );
}

/**
 * onClose is passed in with the other props but not used here, because dismissal belongs to the
 * modal around this component.
 */
function ProfileContent({
  provider,
  onSelect,
  createController,
  links = defaultLinkOpener,
}: ProviderProfileSheetProps) {
  // The hook receives a factory, not a finished controller. The spinner below goes away only after
  // the controller's start() has run its fetch, and this component does not call start() itself.
  const controller = useScreenController(
    () => createController?.(provider) ?? new ProviderProfileController(provider),
  );
  // The first state already holds the record's name and address, so the header and the select
  // button have text before the reply. If the profile brings another name, both change with it.
  const profile = useBlocState(controller);
  const insets = useSafeAreaInsets();
  // The bottom padding adds the device's inset to 24, so an inset of 34 gives 58 and keeps the
  // button clear of the system area. A rating of 0 hides the star chip, and 4 is shown as "4.0".
  // Only the bio, call button and services wait for loading to end; the provider can be selected
  // at any moment. Chip keys include the index because a service may be listed twice: two "Lab"
  // entries become "Lab-0" and "Lab-1".
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom + 24 }]} testID="profile-sheet">
      <ScrollView contentContainerStyle={styles.content} bounces={false}>
        <View style={styles.handle} />
        <View style={styles.medicBox}>
          <Image source={MEDIC} style={styles.medic} resizeMode="contain" />
        </View>
        <AppText style={styles.name} testID="profile-name">
          {profile.name}
        </AppText>
        <AppText style={styles.address}>
          {profile.address === '' ? 'Medical Provider' : profile.address}
        </AppText>
        <View style={styles.stats}>
          <StatChip icon="near-me" text={provider.distanceText} />
          <StatChip icon="schedule" text={`${provider.etaMinutes} min`} />
          {provider.rating > 0 ? <StatChip icon="star" text={provider.rating.toFixed(1)} /> : null}
        </View>
        {profile.loading ? (
          <ActivityIndicator
            size={20}
            color={BRAND_RED}
            style={styles.spinner}
            testID="profile-loading"
          />
        ) : (
          <>
            {profile.bio !== '' ? (
              <AppText style={styles.bio} testID="profile-bio">
                {profile.bio}
              </AppText>
            ) : null}
            {profile.phone !== '' ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Call"
                onPress={() => {
                  // The button appears for any non-empty phone text, but telLink can return null,
                  // in which case the tap does nothing.
                  const dial = telLink(profile.phone);
                  // void marks the promise as deliberately not awaited, as a press handler has
                  // nothing to do with its result.
                  if (dial !== null) void openLink(dial, links);
                }}
                style={styles.call}
                testID="profile-call"
              >
                <MaterialIcons name="phone" size={24} color={WHITE} />
              </Pressable>
            ) : null}
            {profile.services.length > 0 ? (
              <View style={styles.services} testID="profile-services">
                <AppText style={styles.servicesTitle}>Services Offered</AppText>
                <View style={styles.serviceChips}>
                  {profile.services.map((service, index) => (
                    <View key={`${service}-${index}`} style={styles.serviceChip}>
                      <MaterialIcons name="medical-services" size={13} color={BRAND_RED} />
                      <AppText style={styles.serviceText}>{service}</AppText>
                    </View>
                  ))}
                </View>
              </View>
            ) : null}
          </>
        )}
        <Pressable
          accessibilityRole="button"
          onPress={onSelect}
          style={styles.select}
          testID="profile-select"
        >
          <AppText style={styles.selectLabel}>{`Select ${profile.name}`}</AppText>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * The content column centres its children, so the services block and the select button need
 * alignSelf 'stretch' to take the full width. The scrim's flex: 1 gives it whatever height the
 * sheet leaves, and maxHeight keeps a long profile within the screen, where it scrolls. Some
 * numbers depend on each other: the call button is round because its radius of 26 is half of 52,
 * and the 80-point image box with 16 of padding leaves 48 for the picture.
 */
const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: {
    maxHeight: '100%',
    backgroundColor: WHITE,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 24,
  },
  content: { alignItems: 'center' },
  handle: {
    marginTop: 12,
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: cssColor(0x4d9e9e9e),
  },
  medicBox: {
    marginTop: 24,
    width: 80,
    height: 80,
    borderRadius: 20,
    padding: 16,
    backgroundColor: GREY_100,
  },
  medic: { width: '100%', height: '100%' },
  name: { marginTop: 16, fontSize: 20, fontWeight: '800', color: GREY_900, textAlign: 'center' },
  address: { marginTop: 4, fontSize: 14, color: GREY_600, textAlign: 'center' },
  stats: { marginTop: 20, flexDirection: 'row', justifyContent: 'center', gap: 12 },
  statChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 10,
    backgroundColor: GREY_100,
  },
  statText: { fontSize: 13, fontWeight: '600', color: GREY_900 },
  spinner: { marginVertical: 20 },
  bio: { marginTop: 16, fontSize: 13, lineHeight: 19.5, color: GREY_600, textAlign: 'center' },
  call: {
    marginTop: 16,
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: BRAND_RED,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 4px 12px rgba(255, 0, 14, 0.3)',
  },
  services: { marginTop: 20, alignSelf: 'stretch' },
  servicesTitle: { fontSize: 14, fontWeight: '700', color: GREY_900 },
  serviceChips: { marginTop: 10, flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  serviceChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 10,
    backgroundColor: RED_WASH,
  },
  serviceText: { fontSize: 12, fontWeight: '600', color: BRAND_RED },
  select: {
    marginTop: 24,
    alignSelf: 'stretch',
    height: 54,
    borderRadius: 30,
    backgroundColor: BRAND_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selectLabel: { fontSize: 16, fontWeight: '700', color: WHITE },
});
