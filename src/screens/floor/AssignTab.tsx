import { pendingScreen } from '../common/PendingScreen';

export const AssignTab = pendingScreen('Abrir comanda', true);
