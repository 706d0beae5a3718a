import { Platform } from 'react-native';
import { CommonActions, createNavigationContainerRef, getPathFromState } from '@react-navigation/native';
import type { LinkingOptions, NavigatorScreenParams } from '@react-navigation/native';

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

export type TabParamList = { [R in TabRoute]: RouteParams };
export type RootStackParamList = { [R in Exclude<StackRoute, 'Tabs'>]: RouteParams } & {
  Tabs: NavigatorScreenParams<TabParamList> | undefined;
};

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

type AnyState = Parameters<typeof getPathFromState>[0];

/** The same navigation state without route parameters, at every level. */
function withoutParams(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map(({ params: _params, ...route }) =>
      route.state ? { ...route, state: withoutParams(route.state as AnyState) } : route,
    ),
  } as AnyState;
}

const tabPaths = Object.fromEntries(tabRoutes.map((route) => [route, route])) as Record<TabRoute, string>;
const stackPaths = Object.fromEntries(
  stackRoutes.filter((route) => route !== 'Tabs' && route !== 'Login').map((route) => [route, route]),
) as Record<Exclude<StackRoute, 'Tabs' | 'Login'>, string>;

/**
 * The web build's address bar: every route has its own path (one level deep, so that
 * settings.json beside index.html still resolves), each navigation pushes a browser
 * history entry and the browser's Back pops the stack. Native builds take no links.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: ['brevinag://'],
  config: {
    screens: {
      Login: '',
      // "Tabs" adds no level: its tabs have paths of their own.
      Tabs: { screens: tabPaths },
      ...stackPaths,
    },
  },
  // Nothing of the session survives a reload, so no screen can be entered by its address:
  // a reload, a typed address or a history entry from before a reload opens Login.
  getStateFromPath: () => ({ routes: [{ name: 'Login' }] }),
  // Parameters (a product list, an e-mail) would only clutter the address.
  getPathFromState: (state, options) => getPathFromState(withoutParams(state), options),
};
