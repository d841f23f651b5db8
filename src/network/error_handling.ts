import { CommonUtils } from '../utils/common_utils';
import { debugLog } from '../utils/debug_log';
import { redactCredentialText } from './credentials';
import { CustomException } from './custom_exception';

/** The text of a failed request's error, without credentials. */
export function errorText(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return redactCredentialText(text);
}

/**
 * Turns one failed service request into what the user sees: with `isJustLog` only a log line,
 * otherwise the network-error alert. `done` settles when the handling has finished.
 */
export class ErrorHandling {
  readonly done: Promise<void>;

  constructor(
    readonly error: unknown,
    options: { isJustLog?: boolean } = {},
  ) {
    this.done = this.handle(options.isJustLog ?? false).catch((failure: unknown) =>
      debugLog.debug('error handling failed', errorText(failure)),
    );
  }

  private async handle(isJustLog: boolean): Promise<void> {
    const text = errorText(this.error);
    if (isJustLog) {
      debugLog.debug(text);
      return;
    }
    await CommonUtils.instance.isNetworkConnection();
    CustomException.showNetworkErrorAlert();
    debugLog.debug(text);
  }
}
