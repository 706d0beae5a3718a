import { Platform } from 'react-native';
import { CommonActions, createNavigationContainerRef, getPathFromState } from '@react-navigation/native';
import type { CompositeScreenProps, LinkingOptions, NavigatorScreenParams } from '@react-navigation/native';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { PaymentMethod } from '../../contract/checkout';
import type { Area, Category, Product } from '../../contract/floor';
import type { Flag, StaffRole } from '../../contract/shared';
import type { ProductForm } from '../screens/admin/products';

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
  'SelectedOrders',
] as const;

export const tabRoutes = ['VendorTabs', 'Preparation', 'CloseTab', 'Payments'] as const;

export type StackRoute = (typeof stackRoutes)[number];
export type TabRoute = (typeof tabRoutes)[number];
export type RouteName = StackRoute | TabRoute;

/** The main tabs take no parameters. */
export type TabParamList = { [R in TabRoute]: undefined };

/**
 * Every stack route with what it is handed. Shared data between screens goes through AppContext;
 * a parameter is only for what one screen gives the next on the way there.
 */
export type RootStackParamList = {
  Login: undefined;
  Tabs: NavigatorScreenParams<TabParamList> | undefined;
  /** The bill chosen on the check-out and how it is paid. */
  PaymentPixCreate: {
    qtdOrders?: number;
    totalQuantity?: number;
    totToPay?: number;
    /** The fee rate chosen (0 when removed), as the establishment record holds it. */
    vendorService: number | string;
    statusID: PaymentMethod;
  };
  Menu: undefined;
  Cart: undefined;
  PendingTabs: undefined;
  /** An open account's figures; the check-out shows the bill of the picked tabs all the same. */
  CheckOut:
    { vendorID: string; vendorName: string; qtdOrders: number; totalQuantity: number; totToPay: number } | undefined;
  /** A payment of the payments list, as it stood when the list was fetched. */
  PaymentPixOpen: {
    pixChave: string;
    paymentID: string;
    invoiceDate: string;
    paymentValue: number;
    paymentStatus: string;
    statusDescription: string;
    paymentDate: string;
  };
  PaymentPixCancel: { paymentID: string };
  PaymentTabs: { paymentID: string };
  TabInfo: undefined;
  RegisterVendor: undefined;
  VendorUsers: undefined;
  /** The user to edit, or a new one with its fresh identity and verification code. */
  CreateVendorUser: {
    userID: string;
    userName: string;
    userEmail: string;
    userRole: StaffRole | '';
    verificationCode: string;
    userOwner: Flag;
  };
  UserVendors: undefined;
  ChangePwd: undefined;
  /** The e-mail typed on Login, if any. */
  ForgotPwd: { userEmail: string };
  OrderLocation: undefined;
  AssignTab: undefined;
  Offline: undefined;
  OpenVendor: undefined;
  CashOut: undefined;
  Requests: undefined;
  Products: undefined;
  /** The product (prices as texts with a decimal comma; "" productID for a new one) and the list's names. */
  ProductDetail: {
    product: ProductForm;
    categories: Category[];
    areas: Area[];
  };
  /** The menu's products, searched on the device. */
  Search: { products: Product[] };
  ChangeLocation: undefined;
  Configurations: undefined;
  /** One establishment's orders that no tab holds, to be put into a bill. */
  SelectedOrders: { paymentID: string; vendorID: string };
};

// Fails to compile when a stack route lacks its entry above, or an entry names no route.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const _everyRouteListed: Same<keyof RootStackParamList, StackRoute> = true;

/** What `navigate` hands each route; "Tabs" itself is reached with its first tab. */
export type RouteParamList = Omit<RootStackParamList, 'Tabs'> & { Tabs: undefined } & TabParamList;

/** The parameters of `navigate(route, ...)`: left out for a route that takes none. */
export type NavigateArgs<R extends RouteName> = undefined extends RouteParamList[R]
  ? [params?: RouteParamList[R]]
  : [params: RouteParamList[R]];

/** A stack screen's props. */
export type StackScreenProps<R extends Exclude<StackRoute, 'Tabs'>> = NativeStackScreenProps<RootStackParamList, R>;

/** A tab screen's props: its tab, inside the stack's "Tabs". */
export type TabScreenProps<R extends TabRoute> = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, R>,
  NativeStackScreenProps<RootStackParamList>
>;

declare global {
  // useNavigation() and linking know the routes without a type argument.
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export function isTabRoute(route: string): route is TabRoute {
  return (tabRoutes as readonly string[]).includes(route);
}

/**
 * Navigates with the semantics every screen relies on: a route already in the stack is
 * returned to (closing what is above it), a new one opens on top, a tab route returns to
 * "Tabs" and selects that tab, and "Login" is the bottom of the stack.
 */
export function navigate<R extends RouteName>(route: R, ...[params]: NavigateArgs<R>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(navigateAction(route, params));
}

export function navigateAction<R extends RouteName>(route: R, params?: RouteParamList[R]) {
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
