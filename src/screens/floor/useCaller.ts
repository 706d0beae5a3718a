import { useMemo } from 'react';
import { useAppContext } from '../../app/AppContext';
import type { Caller } from '../../backend/request';

/** The session's caller; its members are the context's stable holders, so it never changes. */
export function useCaller(): Caller {
  const { settings, fetch, loggedUser, vendorRef } = useAppContext();
  return useMemo(() => ({ settings, fetch, loggedUser, vendorRef }), [settings, fetch, loggedUser, vendorRef]);
}
