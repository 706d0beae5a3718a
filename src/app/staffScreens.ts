import type { ComponentType } from 'react';
import { CreateVendorUser } from '../screens/admin/CreateVendorUser';
import { OpenVendor } from '../screens/admin/OpenVendor';
import { ProductDetail } from '../screens/admin/ProductDetail';
import { Products } from '../screens/admin/Products';
import { RegisterVendor } from '../screens/admin/RegisterVendor';
import { VendorUsers } from '../screens/admin/VendorUsers';
import { CashOut } from '../screens/cashout/CashOut';
import { Offline } from '../screens/emergency/Offline';
import { VendorTabs } from '../screens/floor/VendorTabs';
import { TabInfo } from '../screens/floor/TabInfo';
import { Menu } from '../screens/floor/Menu';
import { Cart } from '../screens/floor/Cart';
import { OrderLocation } from '../screens/floor/OrderLocation';
import { ChangeLocation } from '../screens/floor/ChangeLocation';
import { AssignTab } from '../screens/floor/AssignTab';
import { Search } from '../screens/floor/Search';
import { Requests } from '../screens/floor/Requests';
import { CheckOut } from '../screens/checkout/CheckOut';
import { CloseTab } from '../screens/checkout/CloseTab';
import { PaymentPixCancel } from '../screens/checkout/PaymentPixCancel';
import { Payments } from '../screens/checkout/Payments';
import { PaymentTabs } from '../screens/checkout/PaymentTabs';
import { PendingTabs } from '../screens/checkout/PendingTabs';
import { SelectedOrders } from '../screens/checkout/SelectedOrders';
import { Configurations } from '../screens/preparation/Configurations';
import { Preparation } from '../screens/preparation/Preparation';

import type { StackRoute, StackScreenProps, TabRoute } from './navigation';

/** The routes of signing in: what the app shows before anyone works at an establishment. */
export type AccountRoute = 'Login' | 'UserVendors' | 'ChangePwd' | 'ForgotPwd';
/** The routes that show a Pix charge's QR code, and the code that draws it. */
export type PixRoute = 'PaymentPixCreate' | 'PaymentPixOpen';
/** The other routes past signing in (the main tabs aside). */
export type StaffRoute = Exclude<StackRoute, 'Tabs' | AccountRoute | PixRoute>;

export type ScreensOf<R extends Exclude<StackRoute, 'Tabs'>> = { [K in R]: ComponentType<StackScreenProps<K>> };
export type TabScreens = Record<TabRoute, ComponentType>;

// The screens of the staff at work: the web build fetches them apart from the first screen.
export const staffScreens: ScreensOf<StaffRoute> = {
  Menu,
  Cart,
  PendingTabs,
  CheckOut,
  PaymentPixCancel,
  PaymentTabs,
  TabInfo,
  RegisterVendor,
  VendorUsers,
  CreateVendorUser,
  OrderLocation,
  AssignTab,
  Offline,
  OpenVendor,
  CashOut,
  Requests,
  Products,
  ProductDetail,
  Search,
  ChangeLocation,
  Configurations,
  SelectedOrders,
};

export const tabScreens: TabScreens = {
  VendorTabs,
  Preparation,
  CloseTab,
  Payments,
};
