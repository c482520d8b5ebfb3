// React's view of the vault engine. The engine is plain TypeScript; this only
// creates the app's one engine and hands its public record to screens, which
// redraw whenever the engine publishes a new one.
import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';

import { deferEngine } from './deferredEngine';
import type { VaultEngine, VaultState } from './engineContracts';

// Asked for as the app starts rather than carried in its first file: the
// engine and what it brings are most of the app's code, and signing in needs
// none of it.
const appEngine = () =>
  deferEngine(() => import('./appVault').then((m) => m.createAppVaultEngine()));

const VaultContext = createContext<VaultEngine | null>(null);

export interface VaultProviderProps {
  children: ReactNode;
  /** An engine built elsewhere (tests); the app's own is created otherwise. */
  engine?: VaultEngine;
}

export function VaultProvider({ children, engine }: VaultProviderProps) {
  const [owned] = useState(() => engine ?? appEngine());
  return <VaultContext.Provider value={owned}>{children}</VaultContext.Provider>;
}

/** The engine itself, for callers that act on it without redrawing on every change. */
export function useVaultEngine(): VaultEngine {
  const engine = useContext(VaultContext);
  if (!engine) throw new Error('useVault must be used inside <VaultProvider>');
  return engine;
}

/** The engine's current public record. */
export function useVault(): VaultState {
  const engine = useVaultEngine();
  return useSyncExternalStore(engine.subscribe, engine.getSnapshot, engine.getSnapshot);
}
