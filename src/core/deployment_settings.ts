// Settings of the deployment, read at start from config.json beside index.html so that one build
// serves several environments. Defaults point at the sandbox bank on the page's own host.

export interface DeploymentSettings {
  gatewayBaseUrl: string;
  servicesBaseUrl: string;
  ownInstitutionCode: string;
  supportEmail: string;
  historySupportEmail: string;
  supportPhone: string;
  /** An address whose answer (any answer) shows that the services can be reached; the services' own by default. */
  reachabilityProbe: string;
  /** Minutes without input after which a signed-in customer is signed out; 0 turns it off. */
  idleSignOutMinutes: number;
}

export class ConfigurationError extends Error {
  override name = 'ConfigurationError';
}

const TEXT_KEYS = [
  'gatewayBaseUrl',
  'servicesBaseUrl',
  'ownInstitutionCode',
  'supportEmail',
  'historySupportEmail',
  'supportPhone',
  'reachabilityProbe',
] as const satisfies readonly (keyof DeploymentSettings)[];

export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return host === 'localhost' || host.endsWith('.localhost') || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

function checkedBaseUrl(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigurationError(`${name} "${value}" is not an address`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    throw new ConfigurationError(
      `${name} "${value}" must use https: plain http is allowed only for this device's own address (localhost)`,
    );
  }
  // The paths are appended as written, so the base carries no trailing slash.
  return value.replace(/\/+$/, '');
}

export function defaultSettings(host: string): Omit<DeploymentSettings, 'reachabilityProbe'> & { reachabilityProbe?: string } {
  const h = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  return {
    gatewayBaseUrl: `http://${h}:6120`,
    servicesBaseUrl: `http://${h}:7120`,
    ownInstitutionCode: '090999',
    supportEmail: 'support@lumomfb.ng',
    historySupportEmail: 'statements@lumomfb.ng',
    supportPhone: '+234 201 330 0000',
    idleSignOutMinutes: 5,
  };
}

/** Merges the file over the defaults and refuses a remote address that is not https. */
export function readDeploymentSettings(file: unknown, host: string): DeploymentSettings {
  const settings: Partial<DeploymentSettings> & Omit<DeploymentSettings, 'reachabilityProbe'> = defaultSettings(host);
  if (file !== undefined) {
    if (typeof file !== 'object' || file === null || Array.isArray(file)) throw new ConfigurationError('config.json must hold a JSON object');
    const given = file as Record<string, unknown>;
    for (const key of TEXT_KEYS) {
      const value = given[key];
      if (value === undefined) continue;
      if (typeof value !== 'string') throw new ConfigurationError(`${key} in config.json must be a text`);
      settings[key] = value;
    }
    const idle = given.idleSignOutMinutes;
    if (idle !== undefined) {
      if (typeof idle !== 'number' || !Number.isFinite(idle) || idle < 0) throw new ConfigurationError('idleSignOutMinutes in config.json must be a number of minutes, 0 or more');
      settings.idleSignOutMinutes = idle;
    }
  }
  settings.gatewayBaseUrl = checkedBaseUrl('gatewayBaseUrl', settings.gatewayBaseUrl);
  settings.servicesBaseUrl = checkedBaseUrl('servicesBaseUrl', settings.servicesBaseUrl);
  return { ...settings, reachabilityProbe: checkedBaseUrl('reachabilityProbe', settings.reachabilityProbe ?? settings.servicesBaseUrl) };
}
