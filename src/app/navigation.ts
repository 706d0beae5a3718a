import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

export const stackRoutes = [
  'Login',
  'Tabs',
  'PaymentPixCreate',
  'Menu',
  'Cart',
  'PendingTabs',
  'CheckOut',
  'PaymentPixOpen',
  'PaymentPixCancel',
  'PaymentTabs',
  'TabInfo',
  'RegisterVendor',
  'VendorUsers',
  'CreateVendorUser',
  'UserVendors',
  'ChangePwd',
  'ForgotPwd',
  'OrderLocation',
  'AssignTab',
  'Offline',
  'OpenVendor',
  'CashOut',
  'Requests',
  'Products',
  'ProductDetail',
  'Search',
  'ChangeLocation',
  'Configurations',
] as const;

export const tabRoutes = ['VendorTabs', 'Preparation', 'CloseTab', 'Payments'] as const;

export type StackRoute = (typeof stackRoutes)[number];
export type TabRoute = (typeof tabRoutes)[number];
export type RouteName = StackRoute | TabRoute;
export type RouteParams = Record<string, unknown> | undefined;

export type RootStackParamList = { [R in StackRoute]: RouteParams };
export type TabParamList = { [R in TabRoute]: RouteParams };

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export function isTabRoute(route: string): route is TabRoute {
  return (tabRoutes as readonly string[]).includes(route);
}

/**
 * Navigates with the semantics every screen relies on: a route already in the stack is
 * returned to (closing what is above it), a new one opens on top, a tab route returns to
 * "Tabs" and selects that tab, and "Login" is the bottom of the stack.
 */
export function navigate(route: RouteName, params?: RouteParams): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(navigateAction(route, params));
}

export function navigateAction(route: RouteName, params?: RouteParams) {
  if (isTabRoute(route)) {
    return CommonActions.navigate('Tabs', { screen: route, params }, { pop: true });
  }
  return CommonActions.navigate(route, params, { pop: true });
}
