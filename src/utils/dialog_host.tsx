import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { platform } from '../platform/platform';
import { moveFocusTo, type FocusTarget } from './accessibility_focus';
import { useCoveredByNewerModal } from './modal_order';
import { singleInstance } from './single_instances';

/** One open alert. Texts are ready to show (already translated). */
export interface DialogRequest {
  readonly title: string;
  readonly message: string;
  readonly confirmText: string;
  readonly onConfirm: () => void;
  readonly cancelText: string;
  /** The cancel button exists only with a cancel action. */
  readonly onCancel?: () => void;
  /**
   * The system back key: by default it closes the dialog without running an action; a function
   * runs instead (for example the cancel action); "ignore" keeps the dialog open.
   */
  readonly onBackKey?: (() => void) | 'ignore';
}

export interface OpenDialog extends DialogRequest {
  readonly id: number;
}

/**
 * The app's open dialogs, newest last. A button only runs its action; an action that should
 * close its dialog calls `closeTop` itself.
 */
export class DialogService {
  private static readonly single = singleInstance(() => new DialogService());

  static get instance(): DialogService {
    return DialogService.single.get();
  }

  static dropInstance(): void {
    DialogService.single.drop();
  }

  dialogs: OpenDialog[] = [];
  private nextId = 1;

  private constructor() {
    makeAutoObservable(this);
  }

  get isOpen(): boolean {
    return this.dialogs.length > 0;
  }

  /** Whether the dialog is still open. */
  has(id: number): boolean {
    return this.dialogs.some((dialog) => dialog.id === id);
  }

  open(request: DialogRequest): number {
    const id = this.nextId;
    this.nextId += 1;
    this.dialogs.push({ ...request, id });
    return id;
  }

  /** Closes the newest dialog; nothing when none is open. */
  closeTop(): void {
    this.dialogs.pop();
  }

  close(id: number): void {
    this.dialogs = this.dialogs.filter((dialog) => dialog.id !== id);
  }

  /** Closes every dialog: a restart of the interface takes the old tree's dialogs with it. */
  closeAll(): void {
    this.dialogs = [];
  }

  /** The system back key while a dialog is open: the newest dialog decides. */
  backPressed(): void {
    const top = this.dialogs[this.dialogs.length - 1];
    if (!top || top.onBackKey === 'ignore') return;
    if (top.onBackKey) top.onBackKey();
    else this.close(top.id);
  }
}

/** Closes the newest dialog: what a button action does to close its own dialog. */
export function closeTopDialog(): void {
  DialogService.instance.closeTop();
}

const buttonLabelColor = '#1B1E26';

function bodyWeight(): '500' | '600' {
  return platform().info.os === 'ios' ? '600' : '500';
}

function DialogButton({ label, onPress, id }: { label: string; onPress: () => void; id: string }) {
  return (
    <Pressable testID={id} accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={[styles.buttonLabel, { fontWeight: bodyWeight() }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * An alert: an alert dialog named by its title (its message when it has none) and described by
 * its message. Focus moves to that name when it appears; while a newer dialog covers it, screen
 * readers do not see it.
 */
const AlertDialog = observer(function AlertDialog({ dialog }: { dialog: OpenDialog }) {
  const insets = useSafeAreaInsets();
  const covered = useCoveredByNewerModal();
  const heading = useRef<View>(null);
  const { onCancel } = dialog;
  const titleId = `dialog-title-${dialog.id}`;
  const messageId = `dialog-message-${dialog.id}`;
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      aria-label={dialog.title || dialog.message}
      aria-hidden={covered}
      onShow={() => moveFocusTo(heading.current as FocusTarget | null)}
      onRequestClose={() => DialogService.instance.backPressed()}
    >
      <View
        style={[
          styles.barrier,
          {
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        {/* The barrier takes the taps beside the dialog and does nothing with them. */}
        <Pressable
          testID="dialog-barrier"
          accessible={false}
          focusable={false}
          style={StyleSheet.absoluteFill}
          onPress={() => undefined}
        />
        <View
          testID="common-alert"
          role="alertdialog"
          aria-modal
          aria-labelledby={dialog.title ? titleId : messageId}
          aria-describedby={dialog.title ? messageId : undefined}
          accessibilityViewIsModal
          style={styles.card}
        >
          {dialog.title ? (
            <View ref={heading} tabIndex={-1} accessible role="heading">
              <Text nativeID={titleId} style={styles.title}>
                {dialog.title}
              </Text>
            </View>
          ) : null}
          <View ref={dialog.title ? undefined : heading} tabIndex={-1}>
            <Text nativeID={messageId} style={[styles.body, { fontWeight: bodyWeight() }]}>
              {dialog.message}
            </Text>
          </View>
          <View style={styles.actions}>
            {onCancel ? (
              <DialogButton id="dialog-cancel" label={dialog.cancelText} onPress={onCancel} />
            ) : (
              <View />
            )}
            <DialogButton
              id="dialog-confirm"
              label={dialog.confirmText}
              onPress={dialog.onConfirm}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
});

/** Mounted once at the root: shows every open dialog, the newest on top. */
export const DialogHost = observer(function DialogHost() {
  return (
    <>
      {DialogService.instance.dialogs.map((dialog) => (
        <AlertDialog key={dialog.id} dialog={dialog} />
      ))}
    </>
  );
});

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    minWidth: 280,
    maxWidth: 560,
    marginHorizontal: 40,
    borderRadius: 15,
    backgroundColor: '#FFFFFF',
    paddingTop: 24,
    paddingHorizontal: 24,
    elevation: 24,
  },
  title: { fontSize: 14, fontWeight: '700', color: '#000000', marginBottom: 16 },
  body: { fontSize: 12, color: '#000000' },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    marginTop: 20,
    marginRight: -4,
    marginBottom: 20,
    gap: 8,
  },
  button: {
    minHeight: 36,
    minWidth: 64,
    paddingHorizontal: 16,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: '#79747E',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { fontSize: 12, color: buttonLabelColor },
});
