/**
 * The build settings of a mall's own production build: its mall id, hosts and service
 * credentials, which a production build must name instead of the emulator's.
 */
export const ownMallSettings = {
  KIVO_MALL_ID: 'lumenstore',
  KIVO_APP_MANAGEMENT_HOST: 'api.lumen.test',
  KIVO_PRIMARY_DOMAIN: 'm.lumen.test',
  KIVO_CRYPT_HOST: 'crypt.lumen.test',
  KIVO_SNS_IMAGE_HOST: 'img.lumen.test',
  KIVO_CLIENT_ID: 'client-of-lumen',
  KIVO_CLIENT_SECRET: 'secret-of-lumen',
};
