/*
 * Passes crash reports, performance traces and analytics events on to the native Firebase and
 * Facebook SDKs. Nothing is cached here: the Firebase methods fetch their service instance anew on
 * each call, so they depend on the default app being present by then.
 */
import { getAnalytics, logEvent } from '@react-native-firebase/analytics';
import { getApp } from '@react-native-firebase/app';
import {
  getCrashlytics,
  log,
  recordError,
  setAttribute,
  setCrashlyticsCollectionEnabled,
} from '@react-native-firebase/crashlytics';
import { getPerformance, httpMetric, initializePerformance } from '@react-native-firebase/perf';
import { AppEventsLogger, Settings } from 'react-native-fbsdk-next';

import type { FacebookAppEventsPort, FirebasePort } from '../ports/firebase';

/** Firebase through the React Native Firebase modular API; the default app is native-configured. */
export function createNativeFirebase(): FirebasePort {
  return {
    async initializeApp() {
      // Creates nothing: it looks up the default app and throws without one, which rejects this
      // promise at startup rather than at a later call.
      getApp();
    },
    crashlytics: {
      async setCollectionEnabled(enabled) {
        await setCrashlyticsCollectionEnabled(getCrashlytics(), enabled);
      },
      log: (message) => log(getCrashlytics(), message),
      // Fatal errors are recorded the same way as others and differ only in the name they are
      // reported under.
      recordError: (error, { fatal }) =>
        recordError(getCrashlytics(), error, fatal ? 'FatalError' : undefined),
      async setCustomKey(key, value) {
        await setAttribute(getCrashlytics(), key, value);
      },
    },
    performance: {
      async setCollectionEnabled(enabled) {
        initializePerformance(getApp(), { dataCollectionEnabled: enabled });
      },
      // The metric is handed out unstarted; the caller starts and stops it.
      newHttpMetric: (url, method) => httpMetric(getPerformance(), url, method),
    },
    analytics: {
      async logEvent(name, parameters) {
        await logEvent(getAnalytics(), name, parameters as Record<string, unknown>);
      },
    },
  };
}

export function createNativeFacebook(): FacebookAppEventsPort {
  return {
    setAutoLogAppEventsEnabled: (enabled) => Settings.setAutoLogAppEventsEnabled(enabled),
    // Only undefined selects the form without a value, so a sum of 0 is still sent. Spreading
    // turns missing parameters into an empty object.
    logEvent: (name, valueToSum, parameters) =>
      valueToSum === undefined
        ? AppEventsLogger.logEvent(name, { ...parameters })
        : AppEventsLogger.logEvent(name, valueToSum, { ...parameters }),
    logPurchase: (amount, currency, parameters) =>
      AppEventsLogger.logPurchase(amount, currency, { ...parameters }),
  };
}
