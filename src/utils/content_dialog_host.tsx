import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { useCoveredByNewerModal } from './modal_order';
import { singleInstance } from './single_instances';

/** A dialog whose content the caller draws; the barrier is drawn over the whole screen. */
export interface ContentDialogRequest {
  readonly render: () => ReactElement;
  /** The colour of the barrier behind the content. */
  readonly barrierColor: string;
  readonly testID?: string;
  /** The dialog's name for screen readers. */
  readonly label?: string;
}

export interface OpenContentDialog extends ContentDialogRequest {
  readonly id: number;
}

/**
 * The open content dialogs, newest last. They are modal, shown without a transition, and a
 * tap on the barrier or the back key does nothing: only their own buttons close them.
 */
export class ContentDialogService {
  private static readonly single = singleInstance(() => new ContentDialogService());

  static get instance(): ContentDialogService {
    return ContentDialogService.single.get();
  }

  dialogs: OpenContentDialog[] = [];
  private nextId = 1;

  private constructor() {
    makeAutoObservable(this);
  }

  open(request: ContentDialogRequest): number {
    const id = this.nextId;
    this.nextId += 1;
    this.dialogs.push({ ...request, id });
    return id;
  }

  close(id: number): void {
    this.dialogs = this.dialogs.filter((dialog) => dialog.id !== id);
  }

  has(id: number): boolean {
    return this.dialogs.some((dialog) => dialog.id === id);
  }
}

/** Hidden from screen readers while a newer dialog covers it. */
const ContentDialog = observer(function ContentDialog({ dialog }: { dialog: OpenContentDialog }) {
  const covered = useCoveredByNewerModal();
  return (
    // It fades in as the alerts do. The browser's modals take the last one to finish appearing as
    // the active one (the one with the dialog role and the focus trap): with the same fade, that
    // is the one shown last, also when an alert was still fading in beneath it.
    <Modal
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      aria-label={dialog.label}
      aria-hidden={covered}
      onRequestClose={() => undefined}
    >
      <View
        style={[styles.barrier, { backgroundColor: dialog.barrierColor }]}
        testID={dialog.testID}
      >
        <Pressable
          accessible={false}
          focusable={false}
          style={StyleSheet.absoluteFill}
          onPress={() => undefined}
        />
        {dialog.render()}
      </View>
    </Modal>
  );
});

/** Mounted once at the root, beside the alert host. */
export const ContentDialogHost = observer(function ContentDialogHost() {
  return (
    <>
      {ContentDialogService.instance.dialogs.map((dialog) => (
        <ContentDialog key={dialog.id} dialog={dialog} />
      ))}
    </>
  );
});

const styles = StyleSheet.create({ barrier: { flex: 1 } });
