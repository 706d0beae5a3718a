import { pendingScreen } from '../common/PendingScreen';

export const TabInfo = pendingScreen('Detalhes da comanda', true);
