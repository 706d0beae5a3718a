import { pendingScreen } from '../common/PendingScreen';

export const Cart = pendingScreen('Carrinho de compras', true);
