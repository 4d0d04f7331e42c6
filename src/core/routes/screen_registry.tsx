/*
 * Maps each screen name of the route table to the component that draws it. Some screens are
 * imported components; the others are made by placeholder, which passes on the screen's name, the
 * current route's name and the props it was given. The incoming-call screen is kept apart with its
 * own props type, since it is pushed directly and not through the table.
 */
import { useRoute } from '@react-navigation/native';
import React from 'react';

import { AuthScreen } from '../../presentation/screens/auth/auth_screen';
import { OtpVerificationScreen } from '../../presentation/screens/auth/otp_verification_screen';
import { LocationSetupScreen } from '../../presentation/screens/onboarding/location_setup_screen';
import { RoleSelectionScreen } from '../../presentation/screens/onboarding/role_selection_screen';
import { PlaceholderScreen } from '../../presentation/screens/placeholder_screen';
import { SplashScreen } from '../../presentation/screens/splash/splash_screen';
import type { ScreenName, ScreenPropsMap } from './app_router';

// Which component draws each screen of the route table. A screen not built yet shows the
// placeholder with the values the table read for it; building a screen means putting its
// component in its entry here.

export type ScreenComponents = {
  /**
   * Ties each entry to the props its screen receives: an absent name or a component needing other
   * props fails to compile. AppStack's screens prop has a type of the same shape, and the two fit
   * by structure, so they have to change together.
   */
  readonly [K in ScreenName]: React.ComponentType<ScreenPropsMap[K]>;
};

/**
 * Returns a new component type on each call, so it belongs at module level, as below. Called
 * during a render it would give React a different type each time and remount the page, losing its
 * state.
 */
function placeholder<K extends ScreenName>(
  screen: K,
  { showMap = false }: { showMap?: boolean } = {},
): React.ComponentType<ScreenPropsMap[K]> {
  function Placeholder(props: ScreenPropsMap[K]) {
    // useRoute throws outside a navigator's screen, so this component has to be drawn within the
    // stack.
    const route = useRoute();
    return (
      <PlaceholderScreen screen={screen} routeName={route.name} values={props} showMap={showMap} />
    );
  }
  // Tells the placeholders apart in React's developer tools, where they would otherwise share one
  // name.
  Placeholder.displayName = `Placeholder(${screen})`;
  return Placeholder;
}

/**
 * Built once, so its identity is stable. AppStack makes a new page component whenever its screens
 * object changes, which would remount the open pages.
 */
export const screenComponents: ScreenComponents = {
  SplashScreen,
  LocationSetupScreen,
  AuthScreen,
  OtpVerificationScreen,
  HomeScreen: placeholder('HomeScreen', { showMap: true }),
  ServiceTypeScreen: placeholder('ServiceTypeScreen'),
  ChooseServiceScreen: placeholder('ChooseServiceScreen'),
  PaymentOptionScreen: placeholder('PaymentOptionScreen'),
  ChooseProviderScreen: placeholder('ChooseProviderScreen'),
  ConfirmOrderScreen: placeholder('ConfirmOrderScreen'),
  PriceBreakdownScreen: placeholder('PriceBreakdownScreen'),
  MpesaPaymentScreen: placeholder('MpesaPaymentScreen'),
  BookingSuccessScreen: placeholder('BookingSuccessScreen'),
  BookingDetailsScreen: placeholder('BookingDetailsScreen'),
  HistoryScreen: placeholder('HistoryScreen'),
  NotificationsScreen: placeholder('NotificationsScreen'),
  SettingsScreen: placeholder('SettingsScreen'),
  MyAccountScreen: placeholder('MyAccountScreen'),
  RateProviderScreen: placeholder('RateProviderScreen'),
  ChatScreen: placeholder('ChatScreen'),
  RoleSelectionScreen,
  ProviderHomeScreen: placeholder('ProviderHomeScreen', { showMap: true }),
  ProviderOrdersScreen: placeholder('ProviderOrdersScreen'),
  ProviderRatingsScreen: placeholder('ProviderRatingsScreen'),
  ProviderServicesScreen: placeholder('ProviderServicesScreen'),
  MyPaymentsScreen: placeholder('MyPaymentsScreen'),
  TermsScreen: placeholder('TermsScreen'),
  ContactScreen: placeholder('ContactScreen'),
  InvoicesScreen: placeholder('InvoicesScreen'),
  WalletScreen: placeholder('WalletScreen'),
  WalkinOrderScreen: placeholder('WalkinOrderScreen'),
  WalkinPendingScreen: placeholder('WalkinPendingScreen'),
  SharedTrackingScreen: placeholder('SharedTrackingScreen'),
};

/** The values of the incoming-call screen, which the start-up pushes directly. */
export interface IncomingCallScreenProps {
  readonly orderId: string;
  readonly callerId: string;
  readonly callerName: string;
  /** "audio" or "video". */
  readonly callType: string;
}

function IncomingCallPlaceholder(props: IncomingCallScreenProps) {
  // No route of the table leads here, so there is no route name to show.
  return <PlaceholderScreen screen="IncomingCallScreen" routeName={null} values={props} />;
}

export const IncomingCallScreen: React.ComponentType<IncomingCallScreenProps> =
  IncomingCallPlaceholder;
