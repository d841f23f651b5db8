import { logScriptRun } from '../../inspector/app_events';
import type { WebViewHandle } from '../../platform/ports/web_view';
import { debugLog } from '../../utils/debug_log';

/** Runs an operation on a web view; a failure is logged and answers the fallback. */
export async function safely<T>(what: string, work: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await work();
  } catch (error) {
    debugLog.debug(`web view ${what} failed`, error);
    return fallback;
  }
}

/** Runs a script in a web view; null when it fails. */
export async function runScript(handle: WebViewHandle, source: string): Promise<unknown> {
  try {
    const result = await handle.evaluateJavascript(source);
    logScriptRun(source, { result });
    return result;
  } catch (error) {
    debugLog.debug('web view script failed', error);
    logScriptRun(source, { error });
    return null;
  }
}
