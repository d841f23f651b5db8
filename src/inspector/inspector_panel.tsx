// The bridge inspector beside the app (web target only): the event log live and in order, the
// bootstrap in use, the last service requests, and the actions of a test device.
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { tr } from '../i18n/translations';
import { platform } from '../platform/platform';
import { simulatedDeviceKeys } from '../platform/web/simulated_device_keys';
import { AppEventLog, type AppEvent, type AppEventKind } from './app_event_log';
import {
  chooseScenario,
  clearForFirstStart,
  exportLog,
  openAppLink,
  scenarioNames,
  switchLanguage,
  switchPlatform,
} from './inspector_actions';
import { JsonTree } from './json_tree';
import { sendTestPush, testPushKinds, type TestPushKind } from './test_pushes';

/**
 * One snapshot of the event log feeds the display: `InspectorPanel` takes it from `useLogEntries`
 * and hands the same array to the bootstrap, request and entry sections, which each filter it and
 * hold no log data of their own. The buttons work the other way, calling the inspector actions or
 * `sendTestPush`; what the app then records comes back through the log subscription. The platform,
 * language, scenario and first-start buttons reload the page, so component state and the in-memory
 * log begin afresh after them.
 */
const kinds: readonly AppEventKind[] = [
  'bridge',
  'analytics',
  'command',
  'script',
  'url_policy',
  'push',
  'bootstrap',
  'request',
];
/**
 * Each tag is passed on unchanged as the `lang` parameter and compared as an exact string with the
 * session's value, so a stored "ko" would highlight no button although "ko-KR" is listed.
 */
const languages = ['en-US', 'ko-KR', 'ja-JP', 'zh-CN', 'zh-TW', 'vi-VN'];
/**
 * Holds translation keys, not texts; they go through `tr` when drawn. The Record type makes the
 * compiler demand a label for a new push kind, while the order of the buttons comes from
 * `testPushKinds`.
 */
const pushLabels: Record<TestPushKind, string> = {
  mall_news: 'inspector_push_mall_news',
  personal: 'inspector_push_personal',
  picture: 'inspector_push_picture',
  coupon: 'inspector_push_coupon',
  external: 'inspector_push_external',
  benefit: 'inspector_push_benefit',
};
/**
 * Used as a negative slice start, so it must stay above 0: `slice(-0)` would return the whole list
 * instead of nothing.
 */
const shownRequests = 5;

/** The log's entries, redrawn at most once a frame however fast they arrive. */
function useLogEntries(): readonly AppEvent[] {
  const log = AppEventLog.instance;
  // The initialiser is a function so that the log is copied for the first render only, not on each
  // redraw.
  const [entries, setEntries] = useState(() => log.entries());
  useEffect(() => {
    let frame: number | null = null;
    const stop = log.subscribe(() => {
      // `??=` requests a frame only while none is pending, so 50 entries arriving together cause
      // one redraw. The callback reads the log when it runs and therefore sees all 50. The
      // listener ignores its argument, so clearing the log, which sends null, refreshes the panel
      // the same way.
      frame ??= requestAnimationFrame(() => {
        // Must be reset here: with the old id left in place no further frame would be requested,
        // and the panel would stop after its first update.
        frame = null;
        setEntries(log.entries());
      });
    });
    // Unsubscribing comes first so that no new frame can be requested; a frame already waiting is
    // then cancelled, so it cannot set state after the panel is gone.
    return () => {
      stop();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [log]);
  return entries;
}

function time(at: number): string {
  // Cuts the time of day out of the ISO text, in UTC rather than local time: 3723004 gives
  // "01:02:03.004".
  return new Date(at).toISOString().slice(11, 23);
}

function Button({ label, onPress, testID, active = false }: ButtonProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      style={[styles.button, active && styles.buttonActive]}
    >
      <Text style={[styles.buttonText, active && styles.buttonTextActive]}>{label}</Text>
    </Pressable>
  );
}

interface ButtonProps {
  label: string;
  onPress: () => void;
  testID?: string;
  /**
   * Changes only the look. An active button can still be pressed, so choosing the current platform
   * again restarts the app.
   */
  active?: boolean;
}

function Entry({ event }: { event: AppEvent }) {
  // Belongs to this row alone: the same event shown in the bootstrap section and in the entry list
  // opens separately in each.
  const [open, setOpen] = useState(false);
  return (
    <Pressable testID={`inspector-entry-${event.kind}`} onPress={() => setOpen(!open)}>
      <Text style={styles.entry}>
        <Text style={styles.muted}>
          #{event.seq} {time(event.at)}{' '}
        </Text>
        <Text style={[styles.kind, { color: kindColours[event.kind] }]}>{event.kind}</Text>{' '}
        {event.summary}
      </Text>
      {open && event.detail ? <JsonTree value={event.detail} /> : null}
    </Pressable>
  );
}

function BootstrapSection({ entries }: { entries: readonly AppEvent[] }) {
  // The log runs from oldest to newest, so the last match is the document in use. It is undefined
  // before the first bootstrap entry, after a clear, or once newer entries have pushed it out of
  // the bounded log.
  const last = entries.filter((e) => e.kind === 'bootstrap').at(-1);
  // Detail values are typed unknown, and the cast checks nothing at run time: it relies on
  // `logBootstrapInUse` writing `errors` as a list of strings.
  const errors = (last?.detail?.errors as string[] | undefined) ?? [];
  return (
    <View testID="inspector-bootstrap" style={styles.section}>
      <Text style={styles.heading}>{tr('inspector_bootstrap')}</Text>
      {last ? (
        <Entry event={last} />
      ) : (
        <Text style={styles.muted}>{tr('inspector_no_bootstrap')}</Text>
      )}
      {errors.map((error) => (
        <Text key={error} style={styles.error}>
          {error}
        </Text>
      ))}
    </View>
  );
}

/**
 * With requests numbered 1 to 8, the slice keeps 4 to 8 and the reversal shows 8, 7, 6, 5, 4.
 * Reversing in place is harmless here because filter and slice have already made new arrays.
 */
function RequestsSection({ entries }: { entries: readonly AppEvent[] }) {
  // Newest first.
  const last = entries
    .filter((e) => e.kind === 'request')
    .slice(-shownRequests)
    .reverse();
  return (
    <View testID="inspector-requests" style={styles.section}>
      <Text style={styles.heading}>{tr('inspector_requests')}</Text>
      {last.map((event) => (
        <Entry key={event.seq} event={event} />
      ))}
    </View>
  );
}

function PushActions() {
  const [sent, setSent] = useState('');
  const send = async (kind: TestPushKind) => {
    const ok = await sendTestPush(kind, platform().buildSettings.defaultMallId);
    // Stored as finished text after the send has settled, so with two quick presses the line shows
    // whichever finished last.
    setSent(`${tr(ok ? 'inspector_push_sent' : 'inspector_push_failed')}: ${tr(pushLabels[kind])}`);
  };
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>{tr('inspector_test_push')}</Text>
      <View style={styles.row}>
        {testPushKinds.map((kind) => (
          <Button
            key={kind}
            testID={`inspector-push-${kind}`}
            label={tr(pushLabels[kind])}
            onPress={() => void send(kind)}
          />
        ))}
      </View>
      {sent ? <Text style={styles.muted}>{sent}</Text> : null}
    </View>
  );
}

function DeviceActions() {
  const mallId = platform().buildSettings.defaultMallId;
  const [link, setLink] = useState(`kivo${mallId}://coupon`);
  const [scenarios, setScenarios] = useState<{ names: string[]; current: string }>({
    names: [],
    current: '',
  });
  useEffect(() => {
    // Runs once on mount. `scenarioNames` turns its own failures into an empty list, so without an
    // emulator the row simply has no buttons. Choosing a scenario restarts the app, which loads
    // the list again.
    void scenarioNames().then(setScenarios);
  }, []);
  const os = platform().info.os;
  // Empty when the session holds no language, in which case no language button is highlighted.
  const language = window.sessionStorage.getItem(simulatedDeviceKeys.language) ?? '';
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>{tr('inspector_app_link')}</Text>
      <View style={styles.row}>
        <TextInput
          testID="inspector-app-link"
          style={styles.input}
          value={link}
          onChangeText={setLink}
        />
        <Button
          testID="inspector-open-link"
          label={tr('inspector_open')}
          onPress={() => openAppLink(link)}
        />
      </View>
      <Text style={styles.heading}>{tr('inspector_platform')}</Text>
      <View style={styles.row}>
        {(['android', 'ios'] as const).map((choice) => (
          <Button
            key={choice}
            label={choice === 'ios' ? 'iOS' : 'Android'}
            active={os === choice}
            onPress={() => switchPlatform(choice)}
          />
        ))}
      </View>
      <Text style={styles.heading}>{tr('inspector_language')}</Text>
      <View style={styles.row}>
        {languages.map((tag) => (
          <Button
            key={tag}
            label={tag}
            active={language === tag}
            onPress={() => switchLanguage(tag)}
          />
        ))}
      </View>
      <Text style={styles.heading}>{tr('inspector_scenario')}</Text>
      <View style={styles.row}>
        {scenarios.names.map((name) => (
          <Button
            key={name}
            label={name}
            active={scenarios.current === name}
            onPress={() => void chooseScenario(name)}
          />
        ))}
      </View>
      <View style={styles.row}>
        <Button
          testID="inspector-first-start"
          label={tr('inspector_first_start')}
          onPress={clearForFirstStart}
        />
      </View>
    </View>
  );
}

/** The log's entries of the chosen kind, newest first. */
export function EntryList({ entries }: { entries: readonly AppEvent[] }) {
  // Null stands for all kinds.
  const [kind, setKind] = useState<AppEventKind | null>(null);
  // `toReversed` makes a copy, which matters when no kind is chosen: `entries` is then the very
  // array the other sections read, and reversing it in place would make the bootstrap section pick
  // the oldest entry as the newest.
  const shown = (kind === null ? entries : entries.filter((e) => e.kind === kind)).toReversed();
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>
        {tr('inspector_entries')} ({shown.length})
      </Text>
      <View style={styles.row}>
        <Button
          label={tr('inspector_all_kinds')}
          active={kind === null}
          onPress={() => setKind(null)}
        />
        {kinds.map((choice) => (
          <Button
            key={choice}
            testID={`inspector-kind-${choice}`}
            label={choice}
            active={kind === choice}
            onPress={() => setKind(choice)}
          />
        ))}
      </View>
      {shown.length === 0 ? <Text style={styles.muted}>{tr('inspector_no_entries')}</Text> : null}
      {shown.map((event) => (
        <Entry key={event.seq} event={event} />
      ))}
    </View>
  );
}

/** The whole panel; with `onClose` (over the app) it also offers to hide itself. */
export function InspectorPanel({ onClose }: { onClose?: () => void }) {
  // Called once here and passed down, so all sections show the same moment of the log and share
  // one listener.
  const entries = useLogEntries();
  return (
    <View testID="inspector-panel" style={styles.panel}>
      <View style={styles.header}>
        <Text style={styles.title}>{tr('inspector_title')}</Text>
        <Button testID="inspector-export" label={tr('inspector_export')} onPress={exportLog} />
        <Button label={tr('inspector_clear_log')} onPress={() => AppEventLog.instance.clear()} />
        {onClose ? <Button label={tr('inspector_hide')} onPress={onClose} /> : null}
      </View>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <BootstrapSection entries={entries} />
        <RequestsSection entries={entries} />
        <PushActions />
        <DeviceActions />
        <EntryList entries={entries} />
      </ScrollView>
    </View>
  );
}

/**
 * The compiler demands a colour for each kind, but it does not notice a kind left out of the
 * `kinds` array above; a new kind has to be added there by hand to get its filter button.
 */
const kindColours: Record<AppEventKind, string> = {
  bridge: '#7c3aed',
  analytics: '#db2777',
  command: '#ea580c',
  script: '#0891b2',
  url_policy: '#2563eb',
  push: '#16a34a',
  bootstrap: '#a16207',
  request: '#475569',
};

/**
 * Declared below the components that use it, which works because they read it only when rendering,
 * after the module has been evaluated.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#f8fafc', borderLeftWidth: 1, borderColor: '#cbd5e1' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 6,
    padding: 8,
    borderBottomWidth: 1,
    borderColor: '#cbd5e1',
  },
  title: { fontSize: 16, fontWeight: '700', marginRight: 8 },
  scroll: { flex: 1 },
  content: { padding: 8, gap: 12 },
  section: { gap: 4 },
  heading: { fontSize: 13, fontWeight: '700', color: '#0f172a', marginTop: 4 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, alignItems: 'center' },
  button: {
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: '#94a3b8',
    backgroundColor: '#ffffff',
  },
  buttonActive: { backgroundColor: '#1e293b', borderColor: '#1e293b' },
  buttonText: { fontSize: 12, color: '#0f172a' },
  buttonTextActive: { color: '#ffffff' },
  input: {
    flex: 1,
    minWidth: 160,
    borderWidth: 1,
    borderColor: '#94a3b8',
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 4,
    fontSize: 12,
    backgroundColor: '#ffffff',
  },
  entry: { fontSize: 12, fontFamily: 'monospace', color: '#0f172a', paddingVertical: 2 },
  kind: { fontWeight: '700' },
  muted: { fontSize: 12, color: '#64748b' },
  error: { fontSize: 12, color: '#b91c1c' },
});
