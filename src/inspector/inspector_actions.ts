// What the inspector's buttons do in the browser. Web target only. None of it changes how the
// app behaves: each action is something a phone or the mall's service could do to it.
import { simulatedDeviceKeys } from '../platform/web/simulated_device_keys';
import { AppEventLog } from './app_event_log';

/** The session key that keeps the panel open across the app's restarts. */
const inspectorSessionKey = 'kivo.inspector';
/** The session keys that survive a reset for a first start: the simulated device. */
const deviceKeys = [simulatedDeviceKeys.os, simulatedDeviceKeys.language, inspectorSessionKey];
const firstStartKey = 'kivo.inspector.first_start';

/** Whether the panel is wanted: ?inspector=1 once, kept for the session (?inspector=0 ends it). */
export function inspectorRequested(): boolean {
  const asked = new URLSearchParams(window.location.search).get('inspector');
  if (asked === '1') window.sessionStorage.setItem(inspectorSessionKey, '1');
  if (asked === '0') window.sessionStorage.removeItem(inspectorSessionKey);
  return window.sessionStorage.getItem(inspectorSessionKey) === '1';
}

/** The log as a JSON file the browser downloads. */
export function exportLog(): void {
  const text = JSON.stringify(
    { exportedAt: new Date().toISOString(), entries: AppEventLog.instance.entries() },
    null,
    2,
  );
  const link = document.createElement('a');
  link.href = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  link.download = `app-events-${Date.now()}.json`;
  link.click();
  setTimeout(() => URL.revokeObjectURL(link.href), 1000);
}

/** Plays a link that opens the app while it runs (the web app-links port listens for it). */
export function openAppLink(link: string): void {
  window.postMessage({ type: 'kivo-applink', link }, window.location.origin);
}

/** Starts the app again with the query parameters changed (the app's address under /app/). */
function restartWith(parameters: Record<string, string>): void {
  const address = new URL(window.location.href);
  address.pathname = address.pathname.replace(/\/app\/.*$/, '/app/');
  address.search = '';
  for (const [name, value] of Object.entries(parameters)) address.searchParams.set(name, value);
  window.location.assign(address.toString());
}

export function switchPlatform(os: 'android' | 'ios'): void {
  restartWith({ platform: os });
}

export function switchLanguage(tag: string): void {
  restartWith({ lang: tag });
}

export async function scenarioNames(): Promise<{ names: string[]; current: string }> {
  try {
    const answer = await fetch('/__emulator/scenario');
    const current = ((await answer.json()) as { name?: string }).name ?? '';
    const list = await fetch('/__emulator/scenarios');
    const items = (await list.json()) as { name: string }[];
    return { names: items.map((item) => item.name), current };
  } catch {
    return { names: [], current: '' };
  }
}

/** Chooses the emulator's scenario and starts the app again on it. */
export async function chooseScenario(name: string): Promise<void> {
  await fetch('/__emulator/scenario', {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name }),
  });
  restartWith({});
}

/** Asks for a first start: the storage is emptied before the app runs again. */
export function clearForFirstStart(): void {
  window.sessionStorage.setItem(firstStartKey, '1');
  restartWith({});
}

async function removeDatabaseFiles(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const names: string[] = [];
  for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys())
    names.push(name);
  await Promise.all(names.map((name) => root.removeEntry(name, { recursive: true })));
}

/**
 * Before the app starts: when a first start was asked for, empties the local storage, the
 * session storage (but the simulated device), the database files and the readable cookies.
 */
export async function prepareFirstStartIfAsked(): Promise<void> {
  if (window.sessionStorage.getItem(firstStartKey) !== '1') return;
  const kept = deviceKeys.map((key) => [key, window.sessionStorage.getItem(key)] as const);
  window.localStorage.clear();
  window.sessionStorage.clear();
  for (const [key, value] of kept) if (value !== null) window.sessionStorage.setItem(key, value);
  for (const cookie of document.cookie.split(';')) {
    const name = cookie.split('=')[0].trim();
    if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
  }
  await removeDatabaseFiles().catch(() => undefined);
}
