import { pendingScreen } from '../common/PendingScreen';

export const ChangeLocation = pendingScreen('Alterar Localização do cliente', true);
