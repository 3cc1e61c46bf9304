import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { RunningAttempts } from '../common/helper/one_attempt.ts';
import type { LocalCache } from '../util/cache/local.ts';
import type { EncryptedStorage } from '../util/cache/secure_cache.ts';
import type { DeploymentSettings } from './deployment_settings.ts';
import type { Entry, Navigator, ScreenPosition } from './navigation.ts';
import type { Holders, SignInHolders } from './holders.ts';
import type { RouteName } from './route_names.ts';
import type { StateHolder } from './state_holder.ts';

export interface AppServices {
  holders: Holders;
  cache: LocalCache;
  secure: EncryptedStorage;
  settings: DeploymentSettings;
  navigator: Navigator<ReactNode>;
  /** Starts downloading a route's screen ahead of opening it. */
  preloadScreen: (route: RouteName) => void;
  /** Whether a money-moving attempt runs on any screen. */
  attempts: RunningAttempts;
}

export const AppContext = createContext<AppServices | null>(null);

export function useApp(): AppServices {
  const app = useContext(AppContext);
  if (!app) throw new Error('useApp is used outside MyApp');
  return app;
}

/**
 * A state holder of the screens before sign-in, made on first lookup. Those of the signed-in area
 * are looked up with `useHolder` (use_holder.ts), which brings their code.
 */
export function useSignInHolder<K extends keyof SignInHolders>(name: K): SignInHolders[K] {
  return useApp().holders.get(name);
}

/** Redraws at every change of the holder's state. */
export function useHolderState<S>(holder: StateHolder<S>): S {
  return useSyncExternalStore(holder.subscribe, () => holder.state);
}

export interface ScreenContext {
  entry: Entry<ReactNode>;
  /** Whether this entry is the top of the stack (nothing is drawn over it). */
  isTop: boolean;
  /** Whether this entry is the top page: sheets, the menu and dialogs may be open above it, but no page. */
  isTopPage: boolean;
  /** The navigator, acting on the top of the stack. */
  navigator: ScreenPosition;
  /** Closes this very entry (a sheet or dialog closing itself). */
  closeSelf(value?: unknown): void;
}

export const EntryContext = createContext<ScreenContext | null>(null);

export function useScreen(): ScreenContext {
  const screen = useContext(EntryContext);
  if (!screen) throw new Error('useScreen is used outside a navigation entry');
  return screen;
}
