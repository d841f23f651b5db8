/*
 * Provides small test versions of the device ports, with answers set through constructors or
 * public fields and calls counted or recorded for the test to read. `ScriptedPackageInfo` can also
 * hold its answer back, which lets a test look at the app while it is still waiting.
 */
import { createElement } from 'react';
import { View } from 'react-native';

import type { NetworkImagePort, NetworkImageProps } from '../../src/platform/ports/network_image';
import type { DeviceIntegrityPort } from '../../src/platform/ports/device_integrity';
import type { LauncherBadgePort } from '../../src/platform/ports/launcher_badge';
import type { PackageInfo, PackageInfoPort } from '../../src/platform/ports/package_info';
import type {
  PushAuthorizationStatus,
  PushPermissionPort,
} from '../../src/platform/ports/push_permission';
import type { UserAgentPort } from '../../src/platform/ports/user_agents';

export const testPackageInfo: PackageInfo = {
  appName: 'Velora Shop',
  packageName: 'com.tarvex.velorashop',
  version: '2.3.0',
  buildNumber: '230',
};

/** Package information that arrives when the test releases it (or at once). */
export class ScriptedPackageInfo implements PackageInfoPort {
  loads = 0;
  private release: (() => void) | undefined;
  private readonly gate: Promise<void>;

  constructor(
    private readonly info: PackageInfo | null,
    held = false,
  ) {
    // A promise runs its executor at once, so `release` is set before the constructor ends.
    // Without `held` it stays undefined and `releaseLoad` does nothing.
    this.gate = held ? new Promise((resolve) => (this.release = resolve)) : Promise.resolve();
  }

  releaseLoad(): void {
    this.release?.();
  }

  async load(): Promise<PackageInfo> {
    // Counted before the wait, so a test can see that a load has begun while it is still held.
    this.loads += 1;
    // Once released the gate stays open, so later loads no longer wait for the test.
    await this.gate;
    // Null information makes the load reject, but only after the gate has opened.
    if (!this.info) throw new Error('package information unavailable');
    return this.info;
  }
}

export class MemoryLauncherBadge implements LauncherBadgePort {
  removals = 0;
  supportQueries = 0;

  constructor(public supported = true) {}

  async isSupported(): Promise<boolean> {
    this.supportQueries += 1;
    return this.supported;
  }

  async remove(): Promise<void> {
    this.removals += 1;
  }
}

export class ScriptedDeviceIntegrity implements DeviceIntegrityPort {
  constructor(public answer: boolean | Error = false) {}

  async isCompromised(): Promise<boolean> {
    // An `Error` as the answer makes the check reject, which plays a device where it cannot be
    // carried out.
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

export class ScriptedPushPermission implements PushPermissionPort {
  constructor(public answer: PushAuthorizationStatus | null = 'authorized') {}

  requests = 0;

  async status(): Promise<PushAuthorizationStatus | null> {
    return this.answer;
  }

  async request(): Promise<PushAuthorizationStatus | null> {
    // Only requests are counted; reading `status` leaves the number alone.
    this.requests += 1;
    return this.answer;
  }
}

export class ScriptedUserAgents implements UserAgentPort {
  /**
   * Counts the queries for both user agents together.
   */
  queries = 0;

  constructor(
    public plain: string | null = 'Dalvik/2.1.0 (Linux; U; Android 14)',
    public webView: string | null = 'Mozilla/5.0 (Linux; Android 14; wv)',
  ) {}

  async defaultUserAgent(): Promise<string | null> {
    this.queries += 1;
    return this.plain;
  }

  async webViewUserAgent(): Promise<string | null> {
    this.queries += 1;
    return this.webView;
  }
}

/** Pictures in tests: each drawn one is recorded; a test reports its load or failure. */
export class RecordingNetworkImage implements NetworkImagePort {
  readonly drawn: NetworkImageProps[] = [];

  readonly Image = (props: NetworkImageProps) => {
    // Runs on each render, so a picture drawn again adds another entry, and the latest props are
    // in the last one for it.
    this.drawn.push(props);
    return createElement(View, { testID: props.testID ?? 'network-image' });
  };
}
