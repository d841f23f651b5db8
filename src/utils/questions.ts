import { tr } from '../i18n/translations';
import { CommonUtils } from './common_utils';
import { DialogService } from './dialog_host';

export type QuestionAnswer = 'confirm' | 'cancel';

export interface Question {
  readonly title: string;
  readonly message: string;
  readonly confirmText: string;
  /** Without a cancel text the question has only the confirm button. */
  readonly cancelText?: string;
  /** The system back key: counts as cancel, or is ignored (the default). */
  readonly backKey?: 'cancel' | 'ignore';
  /** "cancel" ends the app 300 ms later; the question stays up until then. */
  readonly cancelEndsApp?: boolean;
}

const exitDelayMs = 300;

/**
 * Shows the standard alert and resolves with the member's first answer. The alert closes only
 * itself, whatever other dialog has opened on top of it meanwhile.
 */
export function ask(question: Question): Promise<QuestionAnswer> {
  const dialogs = DialogService.instance;
  return new Promise((resolve) => {
    const answer = (choice: QuestionAnswer) => {
      if (choice === 'cancel' && question.cancelEndsApp)
        CommonUtils.instance.exitLater(exitDelayMs);
      else dialogs.close(id);
      resolve(choice);
    };
    const cancel = question.cancelText === undefined ? undefined : () => answer('cancel');
    const id = CommonUtils.instance.showCommonAlert(question.message, () => answer('confirm'), {
      title: question.title,
      confirmText: question.confirmText,
      cancelText: question.cancelText ?? tr('cancel'),
      onCancel: cancel,
      onBackKey: question.backKey === 'cancel' && cancel ? cancel : 'ignore',
    });
  });
}

/** A question with "confirm" and "cancel" (the back key cancels); true when confirmed. */
export async function askConfirm(title: string, message: string): Promise<boolean> {
  const answer = await ask({
    title,
    message,
    confirmText: tr('confirm'),
    cancelText: tr('cancel'),
    backKey: 'cancel',
  });
  return answer === 'confirm';
}

/**
 * An error alert with "retry" and "finish": resolves on "retry"; "finish" ends the app 300 ms
 * later, the alert staying up until then, and never resolves. The back key is ignored, so
 * that the member is never left waiting without a way on.
 */
export async function askRetryOrFinish(title: string, message: string): Promise<void> {
  const answer = await ask({
    title,
    message,
    confirmText: tr('retry'),
    cancelText: tr('finish'),
    cancelEndsApp: true,
  });
  if (answer === 'cancel') await new Promise<never>(() => undefined);
}
