import { AppHeader } from '../ui/AppHeader';
import { useAppContext } from './AppContext';
import { imageUrl } from './imageUrl';
import { navigate } from './navigation';

/** An order in progress is any non-empty one. */
function hasOrderInProgress(order: unknown): boolean {
  return order !== null && order !== undefined && !(typeof order === 'object' && Object.keys(order).length === 0);
}

/** The app header, given what it shows from the session; it redraws when an observable value changes. */
export function SessionHeader() {
  const { settings, userNameHeader, isEmailVerified, printActive, loggedUser, vendorRef, orderToPlace } =
    useAppContext();
  return (
    <AppHeader
      logoUrl={imageUrl(settings.imageServerUrl, '/images/logobrevina2.png')}
      userName={userNameHeader}
      isEmailVerified={isEmailVerified}
      printActive={Boolean(printActive)}
      isAdmin={() => loggedUser.current.userRole === 'Admin' && vendorRef.current !== null}
      isCashier={() =>
        (loggedUser.current.userRole === 'Admin' || loggedUser.current.userRole === 'Supervisor') &&
        vendorRef.current !== null
      }
      menuBlocked={() => hasOrderInProgress(orderToPlace.current)}
      onNavigate={(route) => navigate(route)}
    />
  );
}
