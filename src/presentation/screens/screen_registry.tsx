import { useRoute } from '@react-navigation/native';
import React from 'react';

import { AuthScreen } from './auth/auth_screen';
import { ChatScreen } from './chat/chat_screen';
import { HomeScreen } from './home/home_screen';
import { OtpVerificationScreen } from './auth/otp_verification_screen';
import { LocationSetupScreen } from './onboarding/location_setup_screen';
import { RoleSelectionScreen } from './onboarding/role_selection_screen';
import { PlaceholderScreen } from './placeholder_screen';
import { SplashScreen } from './splash/splash_screen';
import type { ScreenName, ScreenPropsMap } from '../../core/routes/app_router';
import type { ScreenComponents } from '../../core/routes/app_stack';

// Which component draws each screen of the route table. A screen not built yet shows the
// placeholder with the values the table read for it; building a screen means putting its
// component in its entry here.

function placeholder<K extends ScreenName>(
  screen: K,
  { showMap = false }: { showMap?: boolean } = {},
): React.ComponentType<ScreenPropsMap[K]> {
  function Placeholder(props: ScreenPropsMap[K]) {
    const route = useRoute();
    return (
      <PlaceholderScreen screen={screen} routeName={route.name} values={props} showMap={showMap} />
    );
  }
  Placeholder.displayName = `Placeholder(${screen})`;
  return Placeholder;
}

export const screenComponents: ScreenComponents = {
  SplashScreen,
  LocationSetupScreen,
  AuthScreen,
  OtpVerificationScreen,
  HomeScreen,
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
  ChatScreen,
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
  return <PlaceholderScreen screen="IncomingCallScreen" routeName={null} values={props} />;
}

export const IncomingCallScreen: React.ComponentType<IncomingCallScreenProps> =
  IncomingCallPlaceholder;
