import { createContext, use } from 'react';
import type { AppStrings } from '../../screens/appStrings.ts';
import type { AppServices } from './services.ts';

const ServicesContext = createContext<AppServices | null>(null);

/** Gives every screen below the application's services and its interface texts. */
export const AppServicesProvider = ServicesContext;

export function useAppServices(): AppServices {
  const services = use(ServicesContext);
  if (services === null) throw new Error('useAppServices needs an AppServicesProvider above it.');
  return services;
}

/** The interface texts of the resolved language. */
export function useAppStrings(): AppStrings {
  return useAppServices().strings;
}
