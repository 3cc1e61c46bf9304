import { useState, type ReactNode } from 'react';
import type { BackGesture, HttpAdapter, UserActivity } from '../platform/facilities.ts';
import { deviceMessages } from '../common/widget/alertToast.ts';
import { RunningAttempts } from '../common/helper/one_attempt.ts';
import { MessageRoom } from '../common/widget/message_room.ts';
import { UpdateOffer } from '../common/widget/update_offer.tsx';
import { TransientMessagesHost } from '../common/widget/transient_messages_host.tsx';
import { SplashScreen } from '../screen/splash/splash_screen.tsx';
import type { LocalCache } from '../util/cache/local.ts';
import type { EncryptedStorage } from '../util/cache/secure_cache.ts';
import { AppContext, type AppServices } from '../common/widget/app_context.tsx';
import type { DeploymentSettings } from '../core/deployment_settings.ts';
import { createHolders, type Holders } from '../data/holders.ts';
import { IdleSignOut } from './idle_sign_out.tsx';
import { Navigator } from '../core/navigation.ts';
import { NavigatorView } from './navigator_view.tsx';
import { preloadRoute } from './routes.tsx';
import { HoldersContext } from '../screen/holders_context.ts';

export interface MyAppProps {
  cache: LocalCache;
  secure: EncryptedStorage;
  http: HttpAdapter;
  settings: DeploymentSettings;
  /**
   * Without it, closing the last entry does nothing.
   */
  backGesture?: BackGesture;
  /** Taps and keys, for the sign-out after idle minutes; none, no such sign-out. */
  activity?: UserActivity;
  /** The first screen; the splash unless a test starts elsewhere. */
  first?: ReactNode;
}

/** The screens' services and the state holders, which are made with the same navigator. */
export type AppRoot = AppServices & { holders: Holders };

export function createAppServices({ cache, secure, http, settings, backGesture }: MyAppProps): AppRoot {
  const navigator = new Navigator<ReactNode>(backGesture);
  return {
    holders: createHolders({ cache, secure, http, settings, messages: deviceMessages, navigation: navigator }),
    cache,
    secure,
    settings,
    navigator,
    preloadScreen: preloadRoute,
    attempts: new RunningAttempts(),
    messageRoom: new MessageRoom(),
  };
}

/** Hands the screens the app's services and its state holders. */
export function AppProviders({ app, children }: { app: AppRoot; children: ReactNode }) {
  return (
    <AppContext.Provider value={app}>
      <HoldersContext.Provider value={app.holders}>{children}</HoldersContext.Provider>
    </AppContext.Provider>
  );
}

/** The application root: the state-holder registrations, the stores and the navigator. */
export function MyApp(props: MyAppProps) {
  const [app] = useState(() => createAppServices(props));
  const room = app.messageRoom;
  const { first = <SplashScreen /> } = props;
  return (
    <AppProviders app={app}>
      <NavigatorView navigator={app.navigator} first={first} room={room} />
      <UpdateOffer room={room} />
      <TransientMessagesHost room={room} />
      <IdleSignOut minutes={props.settings.idleSignOutMinutes} activity={props.activity} />
    </AppProviders>
  );
}
