import { act, render } from '@testing-library/react-native';

import { AppEntry, forgetStart } from '../src/start_app';

// The start steps and the root they build stand apart here: what is tested is when they run.
const mockMain = jest.fn(async () => undefined);
jest.mock('../src/main', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { main: () => mockMain(), AppRoot: () => <MockText>mall</MockText> };
});

beforeEach(() => {
  forgetStart();
  mockMain.mockClear();
});

describe('the registered root', () => {
  it('starts nothing while the process runs without a user interface', async () => {
    const view = render(<AppEntry isHeadless />);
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
    first.unmount();
    render(<AppEntry />);
    await act(async () => undefined);
    expect(mockMain).toHaveBeenCalledTimes(1);
  });
});
