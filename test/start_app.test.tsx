/*
 * Checks when the start steps run in relation to the root component, with both `main` and the
 * registration with Expo replaced by mocks. The first group mounts `AppEntry` directly and counts
 * the runs of `mockMain`. The second goes through `startAppAfterSteps`, which runs the steps first
 * and then registers the root inside a given mount. The memory that the steps have run belongs to
 * the process, so it is cleared before each test.
 */
import { act, render } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { platform } from '../src/platform/platform';
import { AppEntry, forgetStart, startAppAfterSteps } from '../src/start_app';
import { installTestPlatform } from './support/test_platform';

// The start steps and the root they build stand apart here: what is tested is when they run.
const mockMain = jest.fn(async () => undefined);
// Jest lifts this call above the constants, so `main` wraps `mockMain` in a function that reads it
// only when called.
jest.mock('../src/main', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { main: () => mockMain(), AppRoot: () => <MockText>mall</MockText> };
});

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));

beforeEach(() => {
  forgetStart();
  // The reset also drops the implementation, such as the slow steps of an earlier test, so the
  // default is put back next.
  mockMain.mockReset();
  mockMain.mockImplementation(async () => undefined);
});

describe('the registered root', () => {
  it('starts nothing while the process runs without a user interface', async () => {
    const view = render(<AppEntry isHeadless />);
    // An empty async `act` lets effects and settled promises finish, so a start that was wrongly
    // begun would be counted.
    await act(async () => undefined);
    expect(mockMain).not.toHaveBeenCalled();
    expect(view.toJSON()).toBeNull();

    // The shopper opens the app in the same process: the start runs then, once.
    view.rerender(<AppEntry isHeadless={false} />);
    await act(async () => undefined);
    expect(mockMain).toHaveBeenCalledTimes(1);
    expect(view.getByText('mall')).toBeTruthy();
  });

  it('runs the start steps once per process, however often the root mounts', async () => {
    const first = render(<AppEntry />);
    await act(async () => undefined);
    // The second mount is a new component instance, so the record of the run cannot live in
    // component state.
    first.unmount();
    render(<AppEntry />);
    await act(async () => undefined);
    expect(mockMain).toHaveBeenCalledTimes(1);
  });
});

describe('a start whose process always has its user interface', () => {
  const frame = (app: ComponentType) => app;

  function slowSteps() {
    const events: string[] = [];
    let finish: (failure?: Error) => void = () => undefined;
    mockMain.mockImplementation(() => {
      events.push(`steps on ${platform() === bag ? 'the given platform' : 'another platform'}`);
      return new Promise<undefined>((resolve, reject) => {
        finish = (failure) => (failure ? reject(failure) : resolve(undefined));
      });
    });
    jest.mocked(registerRootComponent).mockImplementation(() => events.push('root registered'));
    // Events on both sides of `register` show that the root is registered inside the mount and not
    // before or after it.
    const mount = jest.fn((register: () => void) => {
      events.push('mount begins');
      register();
      events.push('mount ends');
    });
    // `finish` is replaced when the steps begin, so the wrapper looks up the current one at the
    // call instead of handing out the placeholder.
    return { events, mount, finish: (failure?: Error) => finish(failure) };
  }

  let bag: ReturnType<typeof installTestPlatform>;
  beforeEach(() => {
    bag = installTestPlatform();
    // Another platform is installed when the entry runs: the entry's own must be used.
    installTestPlatform();
    jest.mocked(registerRootComponent).mockReset();
  });

  it('registers the root through the mount only once the start steps have ended', async () => {
    const { events, mount, finish } = slowSteps();
    const started = startAppAfterSteps(bag, frame, mount);
    // The steps are still pending here, so nothing but their own event may have been recorded.
    await act(async () => undefined);
    expect(events).toEqual(['steps on the given platform']);

    finish();
    await started;
    expect(events).toEqual([
      'steps on the given platform',
      'mount begins',
      'root registered',
      'mount ends',
    ]);

    // The registered root, once mounted, finds the steps run: they do not run again.
    const Root = jest.mocked(registerRootComponent).mock.calls[0][0] as ComponentType;
    render(<Root />);
    await act(async () => undefined);
    expect(mockMain).toHaveBeenCalledTimes(1);
  });

  it('still registers the root when the steps fail, and hands their error on', async () => {
    const { events, mount, finish } = slowSteps();
    const started = startAppAfterSteps(bag, frame, mount);
    // This relies on `startAppAfterSteps` calling the steps before it returns; otherwise the
    // placeholder would swallow the failure and `started` would never settle.
    finish(new Error('storage unreadable'));
    await expect(started).rejects.toThrow('storage unreadable');
    // The first event, from the steps, is left out; the rest shows the same mount order as after a
    // success.
    expect(events.slice(1)).toEqual(['mount begins', 'root registered', 'mount ends']);
  });
});
