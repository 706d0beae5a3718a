import { pendingScreen } from '../common/PendingScreen';

export const VendorTabs = pendingScreen('Gerenciar comandas', true);
