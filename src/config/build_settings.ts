import { z } from 'zod';

/** Settings fixed per build of the app (one mall per build). */
const buildSettingsSchema = z.object({
  defaultMallId: z.string().min(1),
  appManagementHost: z.string().min(1),
  defaultPrimaryDomain: z.string().min(1),
  cryptHost: z.string().min(1),
  snsImageHost: z.string().min(1),
  playStoreHost: z.string().min(1),
  appStoreLookupHost: z.string().min(1),
  /** The store lookup host of the web target, which plays every outside service; "" for none. */
  webAppStoreLookupHost: z.string().default(''),
  clientId: z.string(),
  clientSecret: z.string(),
  facebookAppId: z.string().default(''),
  facebookClientToken: z.string().default(''),
  appName: z.string().default(''),
  /** Data an earlier native app left behind (web target only; "id,password,deviceId"). */
  migrationData: z.string().default(''),
  /** The app's id in the stores: the Android package name and the iOS bundle identifier. */
  androidPackage: z.string().default(''),
  iosBundleId: z.string().default(''),
});

export type BuildSettings = Readonly<z.infer<typeof buildSettingsSchema>>;

/** Reads the build settings from the app configuration's `extra.buildSettings`. */
export function buildSettingsFrom(extra: unknown): BuildSettings {
  const source =
    typeof extra === 'object' && extra !== null && 'buildSettings' in extra
      ? (extra as { buildSettings: unknown }).buildSettings
      : undefined;
  const parsed = buildSettingsSchema.safeParse(source);
  if (!parsed.success) {
    const fields = parsed.error.issues.map((issue) => issue.path.join('.')).join(', ');
    throw new Error(`The app configuration lacks build settings: ${fields}`);
  }
  return parsed.data;
}
