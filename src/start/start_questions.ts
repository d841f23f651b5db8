import { tr } from '../app/translations';
import { DialogService } from '../utils/dialog_host';

export type QuestionAnswer = 'confirm' | 'cancel';

export interface Question {
  readonly title: string;
  readonly message: string;
  readonly confirmText: string;
  /** Without a cancel text the question has only the confirm button. */
  readonly cancelText?: string;
  /** The system back key: counts as cancel, or is ignored (the default). */
  readonly backKey?: 'cancel' | 'ignore';
  /** Whether answering closes the question (default); a question that stays waits for an exit. */
  readonly closeOn?: (answer: QuestionAnswer) => boolean;
}

/**
 * Shows a standard alert of the start and resolves with the member's answer. The alert closes
 * only itself, whatever other dialog has opened on top of it meanwhile.
 */
export function ask(question: Question): Promise<QuestionAnswer> {
  const dialogs = DialogService.instance;
  return new Promise((resolve) => {
    const answer = (choice: QuestionAnswer) => {
      if (question.closeOn?.(choice) ?? true) dialogs.close(id);
      resolve(choice);
    };
    const cancel = question.cancelText === undefined ? undefined : () => answer('cancel');
    const id = dialogs.open({
      title: question.title,
      message: question.message,
      confirmText: question.confirmText,
      onConfirm: () => answer('confirm'),
      cancelText: question.cancelText ?? tr('cancel'),
      onCancel: cancel,
      onBackKey: question.backKey === 'cancel' && cancel ? cancel : 'ignore',
    });
  });
}
