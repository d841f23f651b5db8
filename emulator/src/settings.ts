/**
 * Settings of the mall emulator: the one place that names its environment variables and
 * their demo defaults. The app's web build mirrors the demo client id and secret so that
 * both sides agree without any secret in the app's code.
 */

import demoSettings from '../demo_settings.json';

/** Environment variable holding the service client id (32 lowercase hex digits). */
export const CLIENT_ID_ENV = 'KIVO_CLIENT_ID';
/** Environment variable holding the service client secret (32 lowercase hex digits). */
export const CLIENT_SECRET_ENV = 'KIVO_CLIENT_SECRET';
/** Environment variable holding the crypt service key (64 hex digits = 32 bytes). */
export const CRYPT_KEY_ENV = 'KIVO_CRYPT_KEY';

/**
 * Demo client id and secret, used when the environment sets none. They are local demo values
 * kept in emulator/demo_settings.json, which the app's build configuration reads too.
 */
export const DEMO_CLIENT_ID = demoSettings.clientId;
export const DEMO_CLIENT_SECRET = demoSettings.clientSecret;

export const DEFAULT_HOST = 'localhost';
export const DEFAULT_PORT = 8443;
export const DEFAULT_MALL_ID = 'velorashop';
export const DEFAULT_SCENARIO = 'default';

/** The app's id on the service: "kivo" followed by the mall id. */
export function appIdOf(mallId: string): string {
  return `kivo${mallId}`;
}

const HEX32 = /^[0-9a-f]{32}$/;

export interface ClientCredentials {
  clientId: string;
  clientSecret: string;
}

/** Reads the client credentials from the environment, with the demo defaults. */
export function clientCredentials(env: NodeJS.ProcessEnv = process.env): ClientCredentials {
  const clientId = env[CLIENT_ID_ENV] || DEMO_CLIENT_ID;
  const clientSecret = env[CLIENT_SECRET_ENV] || DEMO_CLIENT_SECRET;
  if (!HEX32.test(clientId)) {
    throw new Error(`${CLIENT_ID_ENV} must be 32 lowercase hexadecimal digits`);
  }
  if (!HEX32.test(clientSecret)) {
    throw new Error(`${CLIENT_SECRET_ENV} must be 32 lowercase hexadecimal digits`);
  }
  return { clientId, clientSecret };
}
