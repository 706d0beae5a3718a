import { useMemo } from 'react';
import type { ChannelSession } from '../backend/channel';
import type { Caller } from '../backend/request';
import type { LoggedUser, VendorRef } from '../model/records';
import { useAppContext } from './AppContext';
import type { Settings } from './settings';

/**
 * What a screen needs of the signed-in session. The getters read the shared records when they
 * are called, not when the screen rendered: a sign-in or a choice of establishment made in a
 * success step is seen by the very next call.
 */
export interface Session extends ChannelSession {
  /** Hands the session to the endpoint declarations of src/backend. */
  caller: Caller;
  settings: Settings;
  user(): LoggedUser;
  /** null before an establishment is chosen. */
  vendor(): VendorRef | null;
  userID(): string;
  /** "" before an establishment is chosen. */
  vendorID(): string;
  vendorName(): string;
}

/** The session of the signed-in user; one object for the life of the app (its holders never change). */
export function useSession(): Session {
  const { settings, fetch, loggedUser, vendorRef } = useAppContext();
  return useMemo<Session>(() => {
    const caller: Caller = { settings, fetch, loggedUser, vendorRef };
    return {
      caller,
      settings,
      user: () => loggedUser.current,
      vendor: () => vendorRef.current,
      userID: () => loggedUser.current.userID,
      vendorID: () => vendorRef.current?.vendorID ?? '',
      vendorName: () => vendorRef.current?.vendorName ?? '',
      userToken: () => loggedUser.current.userToken,
      socketIoUrl: () => vendorRef.current?.socketIoUrl ?? '',
    };
  }, [settings, fetch, loggedUser, vendorRef]);
}
