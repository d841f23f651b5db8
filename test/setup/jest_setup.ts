import { connectServices } from '../../src/app/service_wiring';
import { debugLog } from '../../src/utils/debug_log';

// What the app's entry connects once per process; the connections outlive the single instances.
connectServices();

// Keep test output readable; tests that check log lines spy on debugLog itself.
debugLog.enabled = false;

jest.mock(
  'react-native-safe-area-context',
  () =>
    (jest.requireActual('react-native-safe-area-context/jest/mock') as { default: unknown })
      .default,
);
