import { pendingScreen } from '../common/PendingScreen';

export const Menu = pendingScreen('Cardápio', true);
