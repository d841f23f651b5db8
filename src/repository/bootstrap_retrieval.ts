import { logBootstrapInUse } from '../inspector/app_events';
import { BootstrapModel } from '../models/bootstrap/bootstrap_model';
import { errorText } from '../network/error_handling';
import { NetworkHelper } from '../network/network_helper';
import {
  attempt,
  failed,
  readAnswer,
  succeeded,
  type ServiceProblem,
  type ServiceResult,
} from '../network/service_result';
import { platform } from '../platform/platform';
import type { BoxValue } from '../platform/ports/box_disk';
import { debugLog } from '../utils/debug_log';
import { BoxStore, crmApiRepositoryBox } from './box_store';
import { getShopNo } from './cdn_app_info';
import { decodeObject, isObject, osType, serviceUrl } from './service_requests';

/** Key of the one entry of the box "crm_api_repository" (the integer 0). */
export const bootstrapBoxKey = '0';

/** The bootstrap text kept in the box, or none. */
export async function getBootstrapMetaDataFromCache(): Promise<string | undefined> {
  try {
    const box = await BoxStore.instance.openBox(crmApiRepositoryBox);
    const entry = box.get(bootstrapBoxKey);
    if (!isObject(entry)) return undefined;
    const list = entry.bootstrap;
    if (!Array.isArray(list)) return undefined;
    const text: unknown = list[0];
    return typeof text === 'string' ? text : undefined;
  } catch (error) {
    debugLog.debug('bootstrap box not readable', error);
    return undefined;
  }
}

/** Replaces the copy in the box; the other members of the entry stay. */
async function storeBootstrapText(text: string): Promise<void> {
  try {
    const box = await BoxStore.instance.openBox(crmApiRepositoryBox);
    const entry = box.get(bootstrapBoxKey);
    const map: Record<string, BoxValue> = isObject(entry) ? { ...entry } : {};
    map.bootstrap = [text];
    await box.put(bootstrapBoxKey, map);
  } catch (error) {
    debugLog.debug('bootstrap copy not stored', error);
  }
}

/**
 * The bootstrap document: from the service, else from the box copy, else after the
 * "dialog_warning" alert's "retry". A fetched text is stored only once it has built into a
 * model, so that a broken document never replaces a good copy; it falls back to the stored copy.
 */
export async function requestBootstrap(
  attempt: BootstrapAttempt = stillWanted,
): Promise<BootstrapModel> {
  const result = await fetchBootstrap();
  // A start that went on another way asks nothing more of the member.
  if (attempt.abandoned()) throw new AbandonedBootstrap();
  if (result.ok) return result.value;
  await askBootstrapRetry(result.problem);
  return requestBootstrap(attempt);
}

/**
 * What the member is asked while there is neither a fetched document nor a stored copy:
 * settles on "retry"; the other way on ends the app. The entry connects the alert.
 */
export type BootstrapRetryQuestion = (problem: ServiceProblem) => Promise<void>;

let retryQuestion: BootstrapRetryQuestion | undefined;

export function connectBootstrapRetryQuestion(question: BootstrapRetryQuestion): void {
  retryQuestion = question;
}

function askBootstrapRetry(problem: ServiceProblem): Promise<void> {
  if (!retryQuestion) throw new Error('no bootstrap retry question is connected');
  return retryQuestion(problem);
}

/** Whether the start still waits for a request in progress. */
export interface BootstrapAttempt {
  readonly abandoned: () => boolean;
}

const stillWanted: BootstrapAttempt = { abandoned: () => false };

/** The request ended after the start stopped waiting for it; its answer is not used. */
export class AbandonedBootstrap extends Error {
  constructor() {
    super('the start no longer waits for this bootstrap request');
    this.name = 'AbandonedBootstrap';
  }
}

/** The stored copy as a document; none without a copy or when it cannot be built. */
export async function storedBootstrap(): Promise<BootstrapModel | undefined> {
  const stored = await getBootstrapMetaDataFromCache();
  if (stored === undefined) return undefined;
  try {
    const model = BootstrapModel.fromJson(decodeObject(stored), { fromStoredCopy: true });
    logBootstrapInUse('stored copy', ['the member went on with the stored copy'], stored);
    return model;
  } catch (error) {
    debugLog.debug('stored bootstrap copy cannot be built', errorText(error));
    return undefined;
  }
}

/**
 * One try: the document from the service, else from the stored copy; the problem of the
 * service's answer when neither gives one.
 */
export async function fetchBootstrap(): Promise<ServiceResult<BootstrapModel>> {
  const answer = await attempt(() =>
    NetworkHelper.instance.get(serviceUrl('bootstrap'), {
      queryParameters: { os_type: osType(), shop_no: getShopNo() },
    }),
  );
  const fetched = answer.ok
    ? await readAnswer(async () => {
        const model = BootstrapModel.fromJson(decodeObject(answer.value.data), {
          fromStoredCopy: false,
        });
        await storeBootstrapText(answer.value.data);
        logBootstrapInUse('service', [], answer.value.data);
        return model;
      })
    : answer;
  if (fetched.ok) return fetched;
  const { problem } = fetched;
  // Why the service's answer could not be used, for the event log.
  const refused: string[] = [];
  if (answer.ok) {
    const text = `bootstrap document from the service cannot be built: ${problem.text}`;
    refused.push(text);
    debugLog.debug(text);
    // A broken document from the service matters in the field, unlike a missing network.
    try {
      platform().firebase.crashlytics.recordError(new Error(text), { fatal: false });
    } catch (failure) {
      debugLog.debug('crashlytics record failed', failure);
    }
  } else {
    // Without a network the start goes on from the stored copy: the failure is only logged.
    refused.push(problem.text);
    debugLog.debug(problem.text);
  }
  const stored = await getBootstrapMetaDataFromCache();
  if (stored === undefined) {
    logBootstrapInUse('none', refused);
    return failed(problem);
  }
  try {
    const model = BootstrapModel.fromJson(decodeObject(stored), { fromStoredCopy: true });
    logBootstrapInUse('stored copy', refused, stored);
    return succeeded(model);
  } catch (error) {
    debugLog.debug('stored bootstrap copy cannot be built', errorText(error));
    logBootstrapInUse('none', [...refused, `stored copy cannot be built: ${errorText(error)}`]);
    return failed(problem);
  }
}
