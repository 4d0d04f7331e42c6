import { AuthScreen } from './auth/auth_screen';
import { BookingDetailsScreen } from './booking/booking_details_screen';
import { ConfirmOrderScreen } from './booking/confirm_order_screen';
import { BookingSuccessScreen } from './booking/booking_success_screen';
import { HistoryScreen } from './history/history_screen';
import { ChatScreen } from './chat/chat_screen';
import { HomeScreen } from './home/home_screen';
import { InvoicesScreen } from './invoices/invoices_screen';
import { NotificationsScreen } from './notifications/notifications_screen';
import { OtpVerificationScreen } from './auth/otp_verification_screen';
import { MyPaymentsScreen } from './payment/my_payments_screen';
import { PaymentOptionScreen } from './payment/payment_option_screen';
import { MpesaPaymentScreen } from './payment/mpesa_payment_screen';
import { PriceBreakdownScreen } from './payment/price_breakdown_screen';
import { RateProviderScreen } from './rating/rate_provider_screen';
import { LocationSetupScreen } from './onboarding/location_setup_screen';
import { RoleSelectionScreen } from './onboarding/role_selection_screen';
import { ContactScreen } from './settings/contact_screen';
import { MyAccountScreen } from './settings/my_account_screen';
import { SettingsScreen } from './settings/settings_screen';
import { TermsScreen } from './settings/terms_screen';
import { ProviderHomeScreen } from './provider_app/provider_home_screen';
import { ProviderOrdersScreen } from './provider_app/provider_orders_screen';
import { ProviderRatingsScreen } from './provider_app/provider_ratings_screen';
import { ProviderServicesScreen } from './provider_app/provider_services_screen';
import { WalkinOrderScreen } from './provider_app/walkin_order_screen';
import { WalkinPendingScreen } from './provider_app/walkin_pending_screen';
import { ChooseProviderScreen } from './provider/choose_provider_screen';
import { ChooseServiceScreen } from './service/choose_service_screen';
import { ServiceTypeScreen } from './service/service_type_screen';
import { SharedTrackingScreen } from './tracking/shared_tracking_screen';
import { SplashScreen } from './splash/splash_screen';
import { WalletScreen } from './wallet/wallet_screen';
import type { ScreenComponents } from '../../core/routes/app_stack';

// Which component draws each screen of the route table.

export const screenComponents: ScreenComponents = {
  SplashScreen,
  LocationSetupScreen,
  AuthScreen,
  OtpVerificationScreen,
  HomeScreen,
  ServiceTypeScreen,
  ChooseServiceScreen,
  PaymentOptionScreen,
  ChooseProviderScreen,
  ConfirmOrderScreen,
  PriceBreakdownScreen,
  MpesaPaymentScreen,
  BookingSuccessScreen,
  BookingDetailsScreen,
  HistoryScreen,
  NotificationsScreen,
  SettingsScreen,
  MyAccountScreen,
  RateProviderScreen,
  ChatScreen,
  RoleSelectionScreen,
  ProviderHomeScreen,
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
  SharedTrackingScreen,
};

// The incoming-call screen, which the start-up pushes directly.
export { IncomingCallScreen } from './call/incoming_call_screen';
export type { IncomingCallScreenProps } from './call/incoming_call_screen';
