import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { AppPorts, AppServices } from './appServices';

interface AppEnvironment {
  readonly ports: AppPorts;
  readonly services: AppServices;
}

const AppEnvironmentContext = createContext<AppEnvironment | null>(null);

/** The one way in: the root hands the ports and the services to every screen and widget below it. */
export function AppEnvironmentProvider({
  ports,
  services,
  children,
}: AppEnvironment & { children: ReactNode }) {
  const environment = useMemo(() => ({ ports, services }), [ports, services]);
  return <AppEnvironmentContext.Provider value={environment}>{children}</AppEnvironmentContext.Provider>;
}

function useAppEnvironment(): AppEnvironment {
  const environment = useContext(AppEnvironmentContext);
  if (!environment) throw new Error('The app environment is used outside AppEnvironmentProvider');
  return environment;
}

export function usePorts(): AppPorts {
  return useAppEnvironment().ports;
}

export function useServices(): AppServices {
  return useAppEnvironment().services;
}
