import { pendingScreen } from '../common/PendingScreen';

export const Requests = pendingScreen('Chamados dos clientes', false);
