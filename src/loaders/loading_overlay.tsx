import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { singleInstance } from '../utils/single_instances';
import { SpinLoader } from './spin_loader';

export interface LoadingOverlaySettings {
  readonly style: 'custom';
  readonly maskType: 'custom';
  readonly maskColor: string;
  readonly backgroundColor: string;
  readonly boxShadow: boolean;
  readonly radius: number;
  readonly textColor: string;
  readonly indicatorColor: string;
  readonly userInteractions: boolean;
  readonly dismissOnTap: boolean;
}

/** The overlay of this app: a transparent box with the spin loader; touches pass through. */
export const appLoadingSettings: LoadingOverlaySettings = {
  style: 'custom',
  maskType: 'custom',
  maskColor: 'transparent',
  backgroundColor: 'transparent',
  boxShadow: false,
  radius: 180,
  textColor: 'black',
  indicatorColor: 'blue',
  userInteractions: true,
  dismissOnTap: true,
};

/** The app-wide loading overlay, shown and hidden while work is in progress. */
export class LoadingOverlay {
  private static readonly single = singleInstance(() => new LoadingOverlay());

  static get instance(): LoadingOverlay {
    return LoadingOverlay.single.get();
  }

  static dropInstance(): void {
    LoadingOverlay.single.drop();
  }

  settings: LoadingOverlaySettings | undefined;
  shown = false;
  status: string | undefined;

  private constructor() {
    makeAutoObservable(this);
  }

  configure(settings: LoadingOverlaySettings): void {
    this.settings = settings;
  }

  show(status?: string): void {
    this.status = status;
    this.shown = true;
  }

  dismiss(): void {
    this.shown = false;
    this.status = undefined;
  }

  /** A touch anywhere while shown; the touch itself goes on to the screen below. */
  touched(): void {
    if (this.shown && this.settings?.dismissOnTap) this.dismiss();
  }
}

/** Sets the overlay's look and behaviour for the whole app. */
export function configLoading(): void {
  LoadingOverlay.instance.configure(appLoadingSettings);
}

/** Wraps the app: watches touches for the overlay and draws it over everything. */
export const LoadingOverlayHost = observer(function LoadingOverlayHost({
  children,
}: {
  children: ReactNode;
}) {
  const overlay = LoadingOverlay.instance;
  const settings = overlay.settings ?? appLoadingSettings;
  return (
    <View
      style={styles.fill}
      onStartShouldSetResponderCapture={() => {
        overlay.touched();
        return false;
      }}
    >
      {children}
      {overlay.shown ? (
        <View
          testID="loading-overlay"
          pointerEvents={settings.userInteractions ? 'none' : 'auto'}
          style={[styles.fill, styles.mask, { backgroundColor: settings.maskColor }]}
        >
          <View
            style={{
              backgroundColor: settings.backgroundColor,
              borderRadius: settings.radius,
            }}
          >
            <SpinLoader />
          </View>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  mask: { alignItems: 'center', justifyContent: 'center' },
});
