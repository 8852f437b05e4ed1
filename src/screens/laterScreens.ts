// The screens a diner does not see first, and the signed-in frame. The phone bundles them with the app
// (lazyScreens.ts); the web build fetches this module, as one file, when the first of them is needed
// (lazyScreens.web.ts).
export { default as AccountScreen } from './account/AccountScreen';
export { default as ForgotPasswordScreen } from './auth/ForgotPasswordScreen';
export { default as ResetPasswordScreen } from './auth/ResetPasswordScreen';
export { default as SignupScreen } from './auth/SignupScreen';
export { default as CoachScreen } from './coach/CoachScreen';
export { default as CartScreen } from './orders/CartScreen';
export { default as OrderDetailScreen } from './orders/OrderDetailScreen';
export { default as OrdersScreen } from './orders/OrdersScreen';
export { CustomerShell } from './shell/CustomerShell';
export { default as CustomerSupportTicketScreen } from './support/CustomerSupportTicketScreen';
export { default as SupportScreen } from './support/SupportScreen';
export { default as CounterMenuScreen } from './venues/CounterMenuScreen';
export { default as DiscoverScreen } from './venues/DiscoverScreen';
export { default as LocationCountersScreen } from './venues/LocationCountersScreen';
// Not screens: what Home needs first, started from the sign-in ahead of it (preloadHome).
export { startHomeLoads, warmUpHome } from './venues/startHomeLoads';
