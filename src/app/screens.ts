import type { ComponentType } from 'react';
import { ChangePwd } from '../screens/accounts/ChangePwd';
import { ForgotPwd } from '../screens/accounts/ForgotPwd';
import { Login } from '../screens/accounts/Login';
import { UserVendors } from '../screens/accounts/UserVendors';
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
import { PaymentPixCreate } from '../screens/checkout/PaymentPixCreate';
import { PaymentPixOpen } from '../screens/checkout/PaymentPixOpen';
import { Payments } from '../screens/checkout/Payments';
import { PaymentTabs } from '../screens/checkout/PaymentTabs';
import { PendingTabs } from '../screens/checkout/PendingTabs';
import { SelectedOrders } from '../screens/checkout/SelectedOrders';
import { Configurations } from '../screens/preparation/Configurations';
import { Preparation } from '../screens/preparation/Preparation';

import type { StackRoute, StackScreenProps, TabRoute } from './navigation';

// Each route's screen. Screens not built yet show their header only.
export const stackScreens: { [R in Exclude<StackRoute, 'Tabs'>]: ComponentType<StackScreenProps<R>> } = {
  Login,
  PaymentPixCreate,
  Menu,
  Cart,
  PendingTabs,
  CheckOut,
  PaymentPixOpen,
  PaymentPixCancel,
  PaymentTabs,
  TabInfo,
  RegisterVendor,
  VendorUsers,
  CreateVendorUser,
  UserVendors,
  ChangePwd,
  ForgotPwd,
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

export const tabScreens: Record<TabRoute, ComponentType> = {
  VendorTabs,
  Preparation,
  CloseTab,
  Payments,
};
