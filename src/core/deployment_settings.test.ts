/*
 * Checks how the parsed content of config.json and the page's host become settings, through
 * defaults, overrides and refusals. The reader is called directly with plain values, `undefined`
 * standing for no file, so nothing is fetched and the cases share no state.
 */
import { describe, expect, test } from 'vitest';
import { readDeploymentSettings } from './deployment_settings.ts';

describe('deployment settings', () => {
  test('default to the sandbox bank on the page\'s own host', () => {
    expect(readDeploymentSettings(undefined, 'localhost')).toMatchObject({
      gatewayBaseUrl: 'http://localhost:6120',
      servicesBaseUrl: 'http://localhost:7120',
    });
  });

  test('take the file\'s values and drop a trailing slash, since paths are appended as written', () => {
    // Only the gateway address ends in a slash, so the other one also shows that an address
    // without one comes back unchanged.
    const settings = readDeploymentSettings({ gatewayBaseUrl: 'https://gw.lumomfb.ng/', servicesBaseUrl: 'https://pay.lumomfb.ng', ownInstitutionCode: '090111' }, 'app.lumomfb.ng');
    expect(settings).toMatchObject({ gatewayBaseUrl: 'https://gw.lumomfb.ng', servicesBaseUrl: 'https://pay.lumomfb.ng', ownInstitutionCode: '090111' });
  });

  // Zero has to survive as given, since it turns the idle sign-out off; a fallback that tested for
  // falsy values would turn it into 5.
  test.each([
    [undefined, 5],
    [{ idleSignOutMinutes: 0 }, 0],
    [{ idleSignOutMinutes: 0.5 }, 0.5],
  ])('sign a customer out after the idle minutes %j gives: %s', (file, minutes) => {
    expect(readDeploymentSettings(file, 'localhost').idleSignOutMinutes).toBe(minutes);
  });

  // The first three pass over plain http because they are loopback hosts; the last is not loopback
  // and passes because it uses https.
  test.each(['http://127.0.0.1:6120', 'http://localhost:6120', 'http://[::1]:6120', 'https://10.0.0.5'])('accept %s', (address) => {
    expect(() => readDeploymentSettings({ gatewayBaseUrl: address }, 'localhost')).not.toThrow();
  });

  // In the second row there is no file at all: the default address built from a host that is not
  // loopback goes through the same https check and is refused.
  test.each([
    [{ gatewayBaseUrl: 'http://gw.lumomfb.ng' }, 'localhost', 'gatewayBaseUrl "http://gw.lumomfb.ng" must use https'],
    [undefined, '192.168.1.20', 'gatewayBaseUrl "http://192.168.1.20:6120" must use https'],
    [{ servicesBaseUrl: 'ftp://x' }, 'localhost', 'servicesBaseUrl "ftp://x" must use https'],
    [{ servicesBaseUrl: 'not an address' }, 'localhost', 'is not an address'],
    [{ gatewayBaseUrl: 6120 }, 'localhost', 'gatewayBaseUrl in config.json must be a text'],
    [['x'], 'localhost', 'config.json must hold a JSON object'],
    [{ idleSignOutMinutes: '5' }, 'localhost', 'idleSignOutMinutes in config.json must be a number of minutes, 0 or more'],
    [{ idleSignOutMinutes: -1 }, 'localhost', 'idleSignOutMinutes in config.json must be a number of minutes, 0 or more'],
  ])('refuse %j on host %s', (file, host, message) => {
    // Given a string, `toThrow` looks for it inside the message, so a row may state only part of
    // the text.
    expect(() => readDeploymentSettings(file, host)).toThrow(message);
  });
});
