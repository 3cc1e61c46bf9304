import type { DeploymentSettings } from '../core/deployment_settings.ts';
import type { HolderServices } from '../core/registry.ts';
import type { HttpAdapter } from '../platform/facilities.ts';
import type { LocalCache } from '../util/cache/local.ts';
import type { EncryptedStorage } from '../util/cache/secure_cache.ts';

/** What the state holders are made with. */
export interface HolderDeps extends HolderServices {
  cache: LocalCache;
  secure: EncryptedStorage;
  http: HttpAdapter;
  settings: DeploymentSettings;
}
