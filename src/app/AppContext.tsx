import { createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { Configuration, LoggedUser, Order, OrderItem, TabRef, VendorRef, VendorTab } from '../model/records';
import { defaultConfiguration, newLoggedUser, newTabRef } from '../model/records';
import type { Settings } from './settings';

/** A shared record: any screen may read, replace or change it in place; nothing redraws by itself. */
export interface Holder<T> {
  current: T;
}

export interface LocationRef {
  locationID: string;
  locationDescr: string;
}

/** `printActive` starts as "" (off) and then takes the stored configuration's flag. */
export type PrintActive = boolean | '';

export interface AppContextValue {
  settings: Settings;
  /** Replaced in tests; the platform's fetch otherwise. */
  fetch?: typeof fetch;

  loggedUser: Holder<LoggedUser>;
  vendorRef: Holder<VendorRef | null>;
  tabRef: Holder<TabRef>;
  orderToPlace: Holder<Order | null>;
  orderID: Holder<string>;
  newOrder: Holder<boolean>;
  locationRef: Holder<LocationRef | null>;
  addedItemsRef: Holder<OrderItem[]>;
  selectedTabsRef: Holder<VendorTab[]>;
  vendorTabsRef: Holder<VendorTab[]>;
  configurationRef: Holder<Configuration>;

  userNameHeader: string;
  setUserNameHeader: (value: string) => void;
  isEmailVerified: string;
  setIsEmailVerified: (value: string) => void;
  printActive: PrintActive;
  setPrintActive: (value: PrintActive) => void;

  /** Changes whenever an observable value changes; the main tabs' screens are keyed by it. */
  tabsGeneration: number;
}

const AppContext = createContext<AppContextValue | null>(null);

interface ProviderProps {
  settings: Settings;
  fetch?: typeof fetch;
  children: React.ReactNode;
}

/** The session context: created once, lives as long as the process, never reset. */
export function AppContextProvider({ settings, fetch, children }: ProviderProps) {
  const loggedUser = useRef(newLoggedUser());
  const vendorRef = useRef<VendorRef | null>(null);
  const tabRef = useRef(newTabRef());
  const orderToPlace = useRef<Order | null>(null);
  const orderID = useRef('');
  const newOrder = useRef(true);
  const locationRef = useRef<LocationRef | null>(null);
  const addedItemsRef = useRef<OrderItem[]>([]);
  const selectedTabsRef = useRef<VendorTab[]>([]);
  const vendorTabsRef = useRef<VendorTab[]>([]);
  const configurationRef = useRef<Configuration>(defaultConfiguration());

  const [userNameHeader, setUserNameHeader] = useState('');
  const [isEmailVerified, setIsEmailVerified] = useState('');
  const [printActive, setPrintActive] = useState<PrintActive>('');
  const [tabsGeneration, setTabsGeneration] = useState(0);

  // Setting an observable value to something new rebuilds the main tabs; the same value is a no-op.
  const firstRun = useRef(true);
  useEffect(() => {
    if (firstRun.current) {
      firstRun.current = false;
      return;
    }
    setTabsGeneration((generation) => generation + 1);
  }, [userNameHeader, isEmailVerified, printActive]);

  const value = useMemo<AppContextValue>(
    () => ({
      settings,
      fetch,
      loggedUser,
      vendorRef,
      tabRef,
      orderToPlace,
      orderID,
      newOrder,
      locationRef,
      addedItemsRef,
      selectedTabsRef,
      vendorTabsRef,
      configurationRef,
      userNameHeader,
      setUserNameHeader,
      isEmailVerified,
      setIsEmailVerified,
      printActive,
      setPrintActive,
      tabsGeneration,
    }),
    [settings, fetch, userNameHeader, isEmailVerified, printActive, tabsGeneration],
  );

  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}

export function useAppContext(): AppContextValue {
  const context = useContext(AppContext);
  if (context === null) throw new Error('useAppContext must be used inside AppContextProvider');
  return context;
}
