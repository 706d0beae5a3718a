import type { ComponentType } from 'react';
import { ChangePwd } from '../screens/accounts/ChangePwd';
import { ForgotPwd } from '../screens/accounts/ForgotPwd';
import { Login } from '../screens/accounts/Login';
import { UserVendors } from '../screens/accounts/UserVendors';
import { OpenVendor } from '../screens/admin/OpenVendor';
import { pendingScreen } from '../screens/common/PendingScreen';
import type { StackRoute, TabRoute } from './navigation';

// Each route's screen. Screens not built yet show their header only.
export const stackScreens: Record<Exclude<StackRoute, 'Tabs'>, ComponentType> = {
  Login,
  PaymentPixCreate: pendingScreen('Fechar Conta', true),
  Menu: pendingScreen('Cardápio', true),
  Cart: pendingScreen('Carrinho de compras', true),
  PendingTabs: pendingScreen('Contas em aberto', false),
  CheckOut: pendingScreen('Fechar Conta', true),
  PaymentPixOpen: pendingScreen('Detalhes do pagamento', true),
  PaymentPixCancel: pendingScreen('Detalhes do pagamento', true),
  PaymentTabs: pendingScreen('Comandas pagas', true),
  TabInfo: pendingScreen('Detalhes da comanda', true),
  RegisterVendor: pendingScreen('Gerenciar Estabelecimento', false),
  VendorUsers: pendingScreen('Gerenciar Usuários', false),
  CreateVendorUser: pendingScreen('Identificação do usuário', false),
  UserVendors,
  ChangePwd,
  ForgotPwd: ForgotPwd as ComponentType,
  OrderLocation: pendingScreen('Localização do cliente', true),
  AssignTab: pendingScreen('Abrir comanda', true),
  Offline: pendingScreen('Modo Emergência', false),
  OpenVendor,
  CashOut: pendingScreen('Fechamento de Caixa', true),
  Requests: pendingScreen('Chamados dos clientes', false),
  Products: pendingScreen('Manutenção do Cardápio', true),
  ProductDetail: pendingScreen('Manutenção Produto', false),
  Search: pendingScreen('Pesquisa de produtos', true),
  ChangeLocation: pendingScreen('Alterar Localização do cliente', true),
  Configurations: pendingScreen('Configurar Impressora e Sons', false),
};

export const tabScreens: Record<TabRoute, ComponentType> = {
  VendorTabs: pendingScreen('Gerenciar comandas', true),
  Preparation: pendingScreen('Preparação do pedido', true),
  CloseTab: pendingScreen('Fechar Conta', true),
  Payments: pendingScreen('Gerenciar pagamentos', true),
};
