import { pendingScreen } from '../common/PendingScreen';

export const Search = pendingScreen('Pesquisa de produtos', true);
