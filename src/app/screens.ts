import type { ComponentType } from 'react';
import { ChangePwd } from '../screens/accounts/ChangePwd';
import { ForgotPwd } from '../screens/accounts/ForgotPwd';
import { Login } from '../screens/accounts/Login';
import { UserVendors } from '../screens/accounts/UserVendors';
import { OpenVendor } from '../screens/admin/OpenVendor';
import { VendorTabs } from '../screens/floor/VendorTabs';
import { TabInfo } from '../screens/floor/TabInfo';
import { Menu } from '../screens/floor/Menu';
import { Cart } from '../screens/floor/Cart';
import { OrderLocation } from '../screens/floor/OrderLocation';
import { ChangeLocation } from '../screens/floor/ChangeLocation';
import { AssignTab } from '../screens/floor/AssignTab';
import { Search } from '../screens/floor/Search';
import { Requests } from '../screens/floor/Requests';
import { pendingScreen } from '../screens/shared/PendingScreen';
import { Configurations } from '../screens/preparation/Configurations';
import { Preparation } from '../screens/preparation/Preparation';

import type { StackRoute, StackScreenProps, TabRoute } from './navigation';

// Each route's screen. Screens not built yet show their header only.
export const stackScreens: { [R in Exclude<StackRoute, 'Tabs'>]: ComponentType<StackScreenProps<R>> } = {
  Login,
  PaymentPixCreate: pendingScreen('Fechar Conta', true),
  Menu,
  Cart,
  PendingTabs: pendingScreen('Contas em aberto', false),
  CheckOut: pendingScreen('Fechar Conta', true),
  PaymentPixOpen: pendingScreen('Detalhes do pagamento', true),
  PaymentPixCancel: pendingScreen('Detalhes do pagamento', true),
  PaymentTabs: pendingScreen('Comandas pagas', true),
  TabInfo,
  RegisterVendor: pendingScreen('Gerenciar Estabelecimento', false),
  VendorUsers: pendingScreen('Gerenciar Usuários', false),
  CreateVendorUser: pendingScreen('Identificação do usuário', false),
  UserVendors,
  ChangePwd,
  ForgotPwd,
  OrderLocation,
  AssignTab,
  Offline: pendingScreen('Modo Emergência', false),
  OpenVendor,
  CashOut: pendingScreen('Fechamento de Caixa', true),
  Requests,
  Products: pendingScreen('Manutenção do Cardápio', true),
  ProductDetail: pendingScreen('Manutenção Produto', false),
  Search,
  ChangeLocation,
  Configurations,
};

export const tabScreens: Record<TabRoute, ComponentType> = {
  VendorTabs,
  Preparation,
  CloseTab: pendingScreen('Fechar Conta', true),
  Payments: pendingScreen('Gerenciar pagamentos', true),
};
