import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { RunningAttempts } from '../helper/one_attempt.ts';
import type { MessageRoom } from './message_room.ts';
import type { LocalCache } from '../../util/cache/local.ts';
import type { EncryptedStorage } from '../../util/cache/secure_cache.ts';
import type { DeploymentSettings } from '../../core/deployment_settings.ts';
import type { Entry, Navigator, ScreenPosition } from '../../core/navigation.ts';
import type { RouteName } from '../../core/route_names.ts';
import type { StateHolder } from '../../core/state_holder.ts';

/** What every screen may reach of the app: its stores, its settings and its navigator. The state holders come through `useHolder`. */
export interface AppServices {
  cache: LocalCache;
  secure: EncryptedStorage;
  settings: DeploymentSettings;
  navigator: Navigator<ReactNode>;
  /** Starts downloading a route's screen ahead of opening it. */
  preloadScreen: (route: RouteName) => void;
  /** Whether a money-moving attempt runs on any screen. */
  attempts: RunningAttempts;
  /** Where what stands on the screen's bottom edge (sheets, a page's buttons) and the transient messages make room for each other. */
  messageRoom: MessageRoom;
}

export const AppContext = createContext<AppServices | null>(null);

export function useApp(): AppServices {
  const app = useContext(AppContext);
  if (!app) throw new Error('useApp is used outside MyApp');
  return app;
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
