import { pendingScreen } from '../common/PendingScreen';

export const OrderLocation = pendingScreen('Localização do cliente', true);
