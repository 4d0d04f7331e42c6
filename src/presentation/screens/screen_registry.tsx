import { useRoute } from '@react-navigation/native';
import React from 'react';

import { AuthScreen } from './auth/auth_screen';
import { HistoryScreen } from './history/history_screen';
import { HomeScreen } from './home/home_screen';
import { InvoicesScreen } from './invoices/invoices_screen';
import { NotificationsScreen } from './notifications/notifications_screen';
import { OtpVerificationScreen } from './auth/otp_verification_screen';
import { MyPaymentsScreen } from './payment/my_payments_screen';
import { LocationSetupScreen } from './onboarding/location_setup_screen';
import { RoleSelectionScreen } from './onboarding/role_selection_screen';
import { PlaceholderScreen } from './placeholder_screen';
import { ContactScreen } from './settings/contact_screen';
import { MyAccountScreen } from './settings/my_account_screen';
import { SettingsScreen } from './settings/settings_screen';
import { TermsScreen } from './settings/terms_screen';
import { ProviderOrdersScreen } from './provider_app/provider_orders_screen';
import { ProviderRatingsScreen } from './provider_app/provider_ratings_screen';
import { ProviderServicesScreen } from './provider_app/provider_services_screen';
import { WalkinOrderScreen } from './provider_app/walkin_order_screen';
import { WalkinPendingScreen } from './provider_app/walkin_pending_screen';
import { ChooseProviderScreen } from './provider/choose_provider_screen';
import { ChooseServiceScreen } from './service/choose_service_screen';
import { ServiceTypeScreen } from './service/service_type_screen';
import { SplashScreen } from './splash/splash_screen';
import { WalletScreen } from './wallet/wallet_screen';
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
  ServiceTypeScreen,
  ChooseServiceScreen,
  PaymentOptionScreen: placeholder('PaymentOptionScreen'),
  ChooseProviderScreen,
  ConfirmOrderScreen: placeholder('ConfirmOrderScreen'),
  PriceBreakdownScreen: placeholder('PriceBreakdownScreen'),
  MpesaPaymentScreen: placeholder('MpesaPaymentScreen'),
  BookingSuccessScreen: placeholder('BookingSuccessScreen'),
  BookingDetailsScreen: placeholder('BookingDetailsScreen'),
  HistoryScreen,
  NotificationsScreen,
  SettingsScreen,
  MyAccountScreen,
  RateProviderScreen: placeholder('RateProviderScreen'),
  ChatScreen: placeholder('ChatScreen'),
  RoleSelectionScreen,
  ProviderHomeScreen: placeholder('ProviderHomeScreen', { showMap: true }),
  ProviderOrdersScreen,
  ProviderRatingsScreen,
  ProviderServicesScreen,
  MyPaymentsScreen,
  TermsScreen,
  ContactScreen,
  InvoicesScreen,
  WalletScreen,
  WalkinOrderScreen,
  WalkinPendingScreen,
  SharedTrackingScreen: placeholder('SharedTrackingScreen'),
};

// The incoming-call screen, which the start-up pushes directly.
export { IncomingCallScreen } from './call/incoming_call_screen';
export type { IncomingCallScreenProps } from './call/incoming_call_screen';
