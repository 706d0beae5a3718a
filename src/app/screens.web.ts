import { createElement, useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { ChangePwd } from '../screens/accounts/ChangePwd';
import { ForgotPwd } from '../screens/accounts/ForgotPwd';
import { Login } from '../screens/accounts/Login';
import { UserVendors } from '../screens/accounts/UserVendors';
import { stackRoutes, tabRoutes } from './navigation';
import type { StackScreenProps } from './navigation';
import type { AccountRoute, PixRoute, ScreensOf, StaffRoute, TabScreens } from './staffScreens';

// Each route's screen as in screens.ts, but the browser downloads and compiles the screens past
// signing in as scripts of their own: the staff's screens while the splash shows, so the first
// screen waits only for signing in; the Pix screens, with the code that draws QR codes, the
// first time one opens.

/** A script of screens, fetched once; a failed fetch is tried again by the next screen that needs it. */
function part<M>(load: () => Promise<M>) {
  let module: M | null = null;
  let loading: Promise<M> | null = null;
  return {
    loaded: () => module,
    load(): Promise<M> {
      loading ??= load().then(
        (loaded) => (module = loaded),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
}

const staff = part(() => import('./staffScreens'));
const pix = part(() => import('./pixScreens'));

/** Starts fetching the staff's screens. */
export function preloadScreens(): void {
  staff.load().catch(() => undefined);
}

const RETRY_MS = 1000;

/** A screen that shows as soon as its script is there (at once when it came beforehand). */
function later<M, P extends object>(from: ReturnType<typeof part<M>>, pick: (module: M) => ComponentType<P>) {
  function Later(props: P) {
    const [module, setModule] = useState(from.loaded);
    useEffect(() => {
      if (module) return;
      let live = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const attempt = () =>
        from.load().then(
          (loaded) => live && setModule(() => loaded),
          () => {
            if (live) timer = setTimeout(attempt, RETRY_MS);
          },
        );
      void attempt();
      return () => {
        live = false;
        clearTimeout(timer);
      };
    }, [module]);
    return module ? createElement(pick(module), props) : null;
  }
  return Later;
}

const accountScreens: ScreensOf<AccountRoute> = { Login, UserVendors, ChangePwd, ForgotPwd };
const pixRoutes: readonly PixRoute[] = ['PaymentPixCreate', 'PaymentPixOpen'];
const isPixRoute = (route: string): route is PixRoute => (pixRoutes as readonly string[]).includes(route);
const staffRoutes = stackRoutes.filter(
  (route): route is StaffRoute => route !== 'Tabs' && !(route in accountScreens) && !isPixRoute(route),
);

type Screen<R extends StaffRoute | PixRoute> = ComponentType<StackScreenProps<R>>;

export const stackScreens = {
  ...accountScreens,
  ...Object.fromEntries(
    staffRoutes.map((route) => [route, later(staff, (module) => module.staffScreens[route] as Screen<typeof route>)]),
  ),
  ...Object.fromEntries(
    pixRoutes.map((route) => [route, later(pix, (module) => module.pixScreens[route] as Screen<typeof route>)]),
  ),
} as ScreensOf<AccountRoute | StaffRoute | PixRoute>;

export const tabScreens = Object.fromEntries(
  tabRoutes.map((route) => [route, later(staff, (module) => module.tabScreens[route])]),
) as TabScreens;
