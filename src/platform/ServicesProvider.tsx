/*
 * Hands the platform services down the React tree; reading them outside a provider throws at once
 * instead of giving null.
 */
import { createContext, useContext } from 'react';
import type { Services } from './types';

const ServicesContext = createContext<Services | null>(null);

export const ServicesProvider = ServicesContext.Provider;

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('useServices must be used inside ServicesProvider');
  return services;
}
