/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import plist from '@expo/plist';
import { AndroidConfig, type AndroidManifest, type InfoPlist } from 'expo/config-plugins';

import { ownMallSettings } from '../support/mall_release_settings';

// `expo prebuild` generates the native projects the way a phone build does, offline: the
// template is the `template.tgz` inside the installed expo package. Each platform is generated
// for another mall into its own temporary copy of the project, never into the repository.
const run = promisify(execFile);
/**
 * Two levels up from test/native_host is the repository root. The generated folders never lie
 * below it, because copyProject puts them in the system's temporary folder.
 */
const repository = join(__dirname, '..', '..');
const autolinking = join(
  repository,
  'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js',
);
/**
 * Relative on purpose. The folder is copied to the same relative place, so a setting such as
 * KIVO_NOTIFICATION_ICON resolves inside the copy just as it would in the repository.
 */
const fixtures = 'test/native_host/fixtures';
/**
 * Apart from the linked node_modules these are the only entries a copy holds. A further file that
 * app.config.js comes to need must be listed here too, or the generation will not find it.
 */
const projectFiles = ['package.json', 'app.config.js', 'modules', 'assets/icon', fixtures];

// The autolinking checks start Node processes of their own; on a machine busy with the other
// test files one of them can take well over Jest's default five seconds.
jest.setTimeout(60_000);

// Release builds of a mall that brings its Firebase files and, on Android, a notification icon.
const firebaseSettings = {
  KIVO_GOOGLE_SERVICES_JSON: `${fixtures}/google-services.json`,
  KIVO_GOOGLE_SERVICE_INFO_PLIST: `${fixtures}/GoogleService-Info.plist`,
};
/**
 * Later spreads win over earlier ones, and the keys written out here win over both. ispmobile is
 * listed twice so that the test of the queried schemes can show that a repeated entry ends up in
 * the manifest once.
 */
const androidSettings = {
  ...firebaseSettings,
  ...ownMallSettings,
  KIVO_BUILD_PROFILE: 'production',
  KIVO_PAYMENT_APP_SCHEMES: 'ispmobile,kakaotalk,ispmobile',
  KIVO_FACEBOOK_APP_ID: '987654',
  KIVO_FACEBOOK_CLIENT_TOKEN: 'client-token-a',
  KIVO_NOTIFICATION_ICON: `${fixtures}/ic_notification.png`,
};
/**
 * Differs from the Android settings on purpose. It has no Facebook keys and no app name, and its
 * payment apps are others, so the iOS tests can check what is left out as well as what is filled
 * in.
 */
const iosSettings = {
  ...firebaseSettings,
  KIVO_BUILD_PROFILE: 'preview',
  KIVO_MALL_ID: 'velorashop',
  KIVO_PAYMENT_APP_SCHEMES: 'payco,supertoss',
  KIVO_CAMERA_USAGE: 'Lumen uses the camera for the photos of your reviews.',
};

/**
 * Copies the listed entries into a folder of unique name and links the installed packages instead
 * of copying them. Each call makes a new folder, so two generations can run at the same time
 * without writing into each other's files.
 */
function copyProject(): string {
  const project = mkdtempSync(join(tmpdir(), 'kivo-prebuild-'));
  for (const file of projectFiles) {
    // The '..' takes the entry's parent: 'assets/icon' creates assets, while 'package.json'
    // resolves to the project folder itself, which the recursive option accepts as already
    // present.
    mkdirSync(join(project, file, '..'), { recursive: true });
    cpSync(join(repository, file), join(project, file), { recursive: true });
  }
  // A link spares copying the whole package tree. Removing the project recursively at the end
  // deletes this link, not the packages it points to.
  symlinkSync(join(repository, 'node_modules'), join(project, 'node_modules'), 'dir');
  return project;
}

/** The environment without the developer's own build settings. */
function buildEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  // The spread makes a copy, so the deletions below do not reach the environment of the Jest
  // process.
  const env: NodeJS.ProcessEnv = { ...process.env };
  // A KIVO_ variable set in the developer's shell would otherwise leak into the build and change
  // results, for instance by giving the iOS build the Facebook settings it must not have.
  for (const name of Object.keys(env)) if (name.startsWith('KIVO_')) delete env[name];
  // Order matters: the settings override the inherited environment, and the three fixed values
  // override both, so no caller can switch the build back to online or interactive.
  return { ...env, ...settings, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
}

/** Generates one platform's project into a fresh copy and answers the copy's folder. */
async function prebuild(settings: Record<string, string>, platform: 'android' | 'ios') {
  // The promisified execFile rejects when the command exits with an error, so a failed generation
  // fails the surrounding beforeAll instead of letting the checks run on a half-written project.
  const project = copyProject();
  await run('npx', ['expo', 'prebuild', '--no-install', '--platform', platform], {
    cwd: project,
    env: buildEnv(settings),
  });
  return project;
}

/**
 * Runs the script with the Node binary that runs Jest. The working directory is the copy, so
 * modules are looked up there and not in the repository.
 */
async function autolinkingOutput(project: string, ...args: string[]): Promise<string> {
  const { stdout } = await run(process.execPath, [autolinking, ...args], { cwd: project });
  return stdout;
}

/**
 * Flattens queries, intents and data elements into one list and treats a missing level as empty.
 * Duplicates are kept: two intents for market give ['market', 'market'], which is what lets a test
 * count the entries.
 */
function queriedSchemes(manifest: AndroidManifest): string[] {
  const queries = (manifest.manifest as { queries?: { intent?: unknown[] }[] }).queries ?? [];
  return queries.flatMap((query) =>
    (query.intent ?? []).flatMap((intent) =>
      ((intent as { data?: { $: Record<string, string> }[] }).data ?? []).map(
        (data) => data.$['android:scheme'],
      ),
    ),
  );
}

/**
 * Filled by the beforeAll below, so they may be read only inside hooks, tests and functions those
 * call, not while the describe blocks are being set up.
 */
let android = '';
let ios = '';

// Generates both platforms at once, which the separate copies allow. The 180 seconds replace the
// file's limit of 60 for this hook alone.
beforeAll(async () => {
  [android, ios] = await Promise.all([
    prebuild(androidSettings, 'android'),
    prebuild(iosSettings, 'ios'),
  ]);
}, 180_000);

afterAll(() => {
  for (const project of [android, ios])
    if (project) rmSync(project, { recursive: true, force: true });
});

describe('the generated Android project', () => {
  let manifest: AndroidManifest;
  // Runs after the outer beforeAll, so the generated manifest exists by now. It is parsed once and
  // shared, so the tests must only read it.
  beforeAll(async () => {
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(android, 'android/app/src/main/AndroidManifest.xml'),
    );
  });

  // These helpers are functions rather than values because the table below is built before any
  // hook has run; the manifest and the folder are looked up only when a check is called.
  const read = (file: string) => readFileSync(join(android, 'android', file), 'utf8');
  const permissions = () => AndroidConfig.Permissions.getPermissions(manifest);
  const application = () => AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);

  // Each facility the app uses on Android and what the generated project must hold for it.
  it.each<[string, () => void]>([
    [
      'notifications on Android 13 and later',
      () => expect(permissions()).toContain('android.permission.POST_NOTIFICATIONS'),
    ],
    [
      'the camera and the microphone of file inputs',
      () =>
        expect(permissions()).toEqual(
          expect.arrayContaining(['android.permission.CAMERA', 'android.permission.RECORD_AUDIO']),
        ),
    ],
    [
      'calls, mails and messages to the customer centre',
      () =>
        expect(queriedSchemes(manifest)).toEqual(expect.arrayContaining(['tel', 'mailto', 'sms'])),
    ],
    [
      'Firebase: the mall file and the Gradle plugins of app, crashlytics and perf',
      () => {
        // Looks into the file instead of testing only that it exists, so a Firebase file of
        // another project fails here.
        expect(read('app/google-services.json')).toContain('kivo-test-mall');
        const appGradle = read('app/build.gradle');
        // The match is on the literal text, single quotes included, so a plugin applied in another
        // notation would not be found.
        for (const plugin of [
          'com.google.gms.google-services',
          'com.google.firebase.crashlytics',
          'com.google.firebase.firebase-perf',
        ])
          expect(appGradle).toContain(`apply plugin: '${plugin}'`);
      },
    ],
    [
      'backups without the secure store, which another phone cannot decrypt',
      () =>
        expect(application().$).toMatchObject({
          'android:fullBackupContent': '@xml/secure_store_backup_rules',
          'android:dataExtractionRules': '@xml/secure_store_data_extraction_rules',
        }),
    ],
    [
      'the small notification icon, as a resource and for the pushes Firebase draws',
      () => {
        // Only the length matters, so reading a PNG as UTF-8 does no harm. A missing file fails as
        // well, since the read throws.
        expect(read('app/src/main/res/mipmap-xxxhdpi/ic_notification.png')).not.toHaveLength(0);
        expect(
          application()['meta-data']?.find(
            (item) =>
              item.$['android:name'] === 'com.google.firebase.messaging.default_notification_icon',
          )?.$,
        ).toMatchObject({ 'android:resource': '@mipmap/ic_notification' });
      },
    ],
  ])('holds what %s need', (_facility, check) => check());

  it('queries for the payment apps of the build setting and the store, once each', () => {
    const schemes = queriedSchemes(manifest);
    // A length of exactly 1 catches both a missing scheme and a repeated one. ispmobile, which the
    // setting names twice, is the case that needs the merging.
    for (const scheme of ['ispmobile', 'kakaotalk', 'market', 'tel']) {
      expect(schemes.filter((listed) => listed === scheme)).toHaveLength(1);
    }
    // payco belongs to the iOS settings alone; finding it here would mean that the settings of the
    // two parallel builds had mixed.
    expect(schemes).not.toContain('payco');
  });

  it('opens the app by its own scheme, kivo and the mall id', () => {
    // The scheme has no separator: kivo followed by lumenstore.
    expect(AndroidConfig.Scheme.getSchemesFromManifest(manifest)).toContain('kivolumenstore');
  });

  it('carries the Facebook settings where the module reads them', () => {
    const metaData = (name: string) =>
      AndroidConfig.Manifest.getMainApplicationMetaDataValue(manifest, name);
    // The manifest holds only references to string resources, so a right reference with a wrong
    // value would pass here. The values are therefore checked in strings.xml below.
    expect(metaData('com.facebook.sdk.ApplicationId')).toBe('@string/facebook_app_id');
    expect(metaData('com.facebook.sdk.ClientToken')).toBe('@string/facebook_client_token');
    const strings = readFileSync(
      join(android, 'android/app/src/main/res/values/strings.xml'),
      'utf8',
    );
    expect(strings).toContain('<string name="facebook_app_id">987654</string>');
    expect(strings).toContain('<string name="facebook_client_token">client-token-a</string>');
  });

  it('links the module into the Gradle build', async () => {
    const settings = readFileSync(join(android, 'android/settings.gradle'), 'utf8');
    expect(settings).toMatch(/expoAutolinking\.useExpoModules\(\)/);
    // Asks the autolinking tool itself which modules it finds, since settings.gradle shows only
    // that autolinking is called, not that it reaches this module.
    const resolved = JSON.parse(
      await autolinkingOutput(android, 'resolve', '-p', 'android', '--json'),
    ) as {
      modules: {
        packageName: string;
        projects: { sourceDir: string; modules: { classifier: string }[] }[];
      }[];
    };
    const module = resolved.modules.find((found) => found.packageName === 'kivoapp-host-channels');
    // The expected path lies in the temporary copy, which shows that the copied module was
    // resolved. If the module is not found, the optional chaining gives undefined and the
    // comparison fails.
    expect(module?.projects[0].sourceDir).toBe(
      join(android, 'modules/kivoapp-host-channels/android'),
    );
    // The array must have exactly this one entry, while objectContaining lets the entry carry
    // further properties.
    expect(module?.projects[0].modules).toEqual([
      expect.objectContaining({
        classifier: 'expo.modules.kivoapphostchannels.KivoappHostChannelsModule',
      }),
    ]);
  });
});

describe('the generated iOS project', () => {
  let info: InfoPlist;
  beforeAll(() => {
    // The iOS target is named after the app ("Velora Shop" without an app name setting).
    const infoFile = join(ios, 'ios/VeloraShop/Info.plist');
    info = plist.parse(readFileSync(infoFile, 'utf8')) as InfoPlist;
  });

  const read = (file: string) => readFileSync(join(ios, 'ios', file), 'utf8');

  // Each facility the app uses on iOS and what the generated project must hold for it; a usage
  // text missing for a permission the app asks for ends the app at that question.
  it.each<[string, () => void]>([
    [
      'the tracking question at the start',
      () => expect(info.NSUserTrackingUsageDescription).toMatch(/\w/),
    ],
    [
      'the camera of file inputs, worded by the build setting',
      () => expect(info.NSCameraUsageDescription).toBe(iosSettings.KIVO_CAMERA_USAGE),
    ],
    [
      'the microphone of file inputs',
      () => expect(info.NSMicrophoneUsageDescription).toMatch(/\w/),
    ],
    [
      'saving images to the photos',
      () => expect(info.NSPhotoLibraryAddUsageDescription).toMatch(/\w/),
    ],
    [
      'pushes in the background',
      () => expect(info.UIBackgroundModes).toEqual(expect.arrayContaining(['remote-notification'])),
    ],
    [
      "pushes through Apple's production service in a release build",
      () => {
        // An entitlements file is itself a property list, so the same parser reads it. The build
        // profile here is preview, so the production push service is expected of that profile too.
        const entitlements = plist.parse(read('VeloraShop/VeloraShop.entitlements')) as Record<
          string,
          unknown
        >;
        expect(entitlements['aps-environment']).toBe('production');
      },
    ],
    [
      'Firebase: the mall file, its configuration at launch and dynamic frameworks',
      () => {
        // The file has to lie in the target's folder and also be named in the Xcode project; a
        // file the project does not reference is not bundled into the app.
        expect(read('VeloraShop/GoogleService-Info.plist')).toContain('kivo-test-mall');
        expect(read('VeloraShop.xcodeproj/project.pbxproj')).toContain('GoogleService-Info.plist');
        expect(read('VeloraShop/AppDelegate.swift')).toContain('FirebaseApp.configure()');
        const properties = JSON.parse(read('Podfile.properties.json')) as Record<string, string>;
        // The value alone has no effect: the Podfile must also read it, which the next check
        // covers.
        expect(properties['ios.useFrameworks']).toBe('dynamic');
        expect(read('Podfile')).toContain(
          "use_frameworks! :linkage => podfile_properties['ios.useFrameworks']",
        );
      },
    ],
    [
      'calls, mails and messages to the customer centre, and the payment apps',
      () =>
        expect(info.LSApplicationQueriesSchemes).toEqual([
          'payco',
          'supertoss',
          'tel',
          'mailto',
          'sms',
        ]),
    ],
    [
      'no Face ID, which the app never uses',
      () => expect(info.NSFaceIDUsageDescription).toBeUndefined(),
    ],
  ])('holds what %s need', (_facility, check) => check());

  it('opens the app by its own scheme and leaves the status bar to the application', () => {
    // Every URL type has a scheme list of its own, so the lists are joined before searching; it
    // does not matter which type carries the scheme.
    const schemes = (info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes);
    expect(schemes).toContain('kivovelorashop');
    expect(info.UIViewControllerBasedStatusBarAppearance).toBe(false);
  });

  it('has no Facebook settings when the build has none', () => {
    // The counterpart of the Android test, possible because buildEnv removes inherited KIVO_
    // variables and iosSettings sets no Facebook key.
    expect(info.FacebookAppID).toBeUndefined();
    expect(info.FacebookClientToken).toBeUndefined();
  });

  it('links the module and its launch subscriber into the app', async () => {
    const podfile = readFileSync(join(ios, 'ios/Podfile'), 'utf8');
    expect(podfile).toContain('use_expo_modules!');
    // Written into the temporary copy, so it disappears with it. The provider is generated here by
    // hand because prebuild ran with --no-install.
    const provider = join(ios, 'ExpoModulesProvider.swift');
    await autolinkingOutput(
      ios,
      'generate-modules-provider',
      '-p',
      'apple',
      '--target',
      provider,
      '--packages',
      'kivoapp-host-channels',
    );
    const source = readFileSync(provider, 'utf8');
    expect(source).toContain('internal import KivoappHostChannels');
    expect(source).toContain('(module: KivoappHostChannelsModule.self, name: nil)');
    expect(source).toContain('NotificationTapSubscriber.self');
  });
});
