/*
 * Drives one shared object through colour requests keyed by the identity of the asking object. It
 * outlives the test, so both requests are withdrawn with null at the end.
 */
import { simulatedStatusBar } from '../../src/platform/web/simulated_status_bar';

describe("the phone frame's status bar colours", () => {
  it('shows the latest screen that asked, the one below when it goes, none before any', () => {
    const main = {};
    const settings = {};
    expect(simulatedStatusBar.textColor).toBeNull();

    simulatedStatusBar.setTextColor(main, 'dark');
    simulatedStatusBar.setTextColor(settings, 'light');
    expect(simulatedStatusBar.textColor).toBe('light');

    // The main screen asking again (a new bootstrap) keeps its place below the settings.
    simulatedStatusBar.setTextColor(main, 'light');
    // Main changes colour while covered; this dark shows only once settings withdraws.
    simulatedStatusBar.setTextColor(main, 'dark');
    expect(simulatedStatusBar.textColor).toBe('light');

    simulatedStatusBar.setTextColor(settings, null);
    expect(simulatedStatusBar.textColor).toBe('dark');
    simulatedStatusBar.setTextColor(main, null);
    expect(simulatedStatusBar.textColor).toBeNull();
  });
});
