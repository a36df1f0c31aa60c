import { useSyncExternalStore } from 'react';
import { appConfig } from '../../env/app_config';
import { Connectivity, type ConnectivityEnvironment, type ConnectivityState } from './connectivity';

export { Connectivity, type ConnectivityEnvironment, type ConnectivityState } from './connectivity';

/** Any answer of the service's health route proves it reachable; an opaque one from another origin too. */
async function probeService(): Promise<void> {
  await fetch(`${appConfig.graphqlBaseUrl}/health`, { method: 'GET', cache: 'no-store', mode: 'no-cors' });
}

let shared: Connectivity | undefined;

/** The app's one connectivity state. */
export function connectivity(): Connectivity {
  shared ??= new Connectivity({ probe: probeService });
  return shared;
}

/** Replaces the shared state (tests); the old one stops. */
export function resetConnectivity(env?: ConnectivityEnvironment): Connectivity {
  shared?.dispose();
  shared = new Connectivity(env ?? { probe: probeService });
  return shared;
}

const subscribe = (onChange: () => void) => connectivity().subscribe(onChange);
const snapshot = () => connectivity().state;

/** The connectivity state, redrawn on every change. */
export function useConnectivity(): ConnectivityState {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
