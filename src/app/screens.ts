import { ChangePwd } from '../screens/accounts/ChangePwd';
import { ForgotPwd } from '../screens/accounts/ForgotPwd';
import { Login } from '../screens/accounts/Login';
import { UserVendors } from '../screens/accounts/UserVendors';
import { pixScreens } from './pixScreens';
import { staffScreens, tabScreens as staffTabScreens } from './staffScreens';
import type { AccountRoute, PixRoute, ScreensOf, StaffRoute, TabScreens } from './staffScreens';

// Each route's screen (screens.web.ts: the same, with the staff's screens fetched apart).
export const stackScreens: ScreensOf<AccountRoute | StaffRoute | PixRoute> = {
  Login,
  UserVendors,
  ChangePwd,
  ForgotPwd,
  ...staffScreens,
  ...pixScreens,
};

export const tabScreens: TabScreens = staffTabScreens;

/** On a device every screen is in the one bundle already. */
export function preloadScreens(): void {}
