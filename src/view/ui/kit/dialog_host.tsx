// Modal dialogs, bottom sheets and the snackbar, shown without a screen's context.
//
// `Dialogs.show(render, options)` pushes a dialog on one app-wide stack and
// answers a handle: `handle.close(value)` closes exactly that dialog and
// completes `handle.result` with the value; `Dialogs.pop(value)` closes the
// top one. `Snackbar.show(text)` shows a short message at the bottom.
// `<DialogHost />`, mounted once over the root view, draws both.
import React, { useEffect, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { onDeferredLoadFailure } from '../../../platform/deferred_modules';
import type { DialogTransition } from './dialog_entrance';
import { DialogEntrance } from './dialog_entrance';
import { InputDoneLayer } from './input_done_view';

export type DialogPlacement = 'center' | 'bottom' | 'fill';
export type { DialogTransition };

export interface DialogOptions {
  /** Whether a tap on the barrier closes the dialog (with no value). Default false. */
  barrierDismissible?: boolean;
  /** Whether the system back button closes the dialog (with no value). Default true. */
  backDismissible?: boolean;
  /** The barrier's colour; translucent black by default. */
  barrierColor?: string;
  /** The barrier's accessibility label, read when a tap on it closes the dialog. */
  barrierLabel?: string;
  /** What a screen reader names the dialog (its title, or what it is for). */
  label?: string;
  placement?: DialogPlacement;
  transition?: DialogTransition;
  /** Entry duration in milliseconds. */
  transitionMs?: number;
  /** The barrier's testID. */
  testID?: string;
}

export interface DialogHandle<T = unknown> {
  readonly id: number;
  /** Completes when the dialog is closed, with the value it was closed with. */
  readonly result: Promise<T | undefined>;
  readonly isOpen: boolean;
  /** Closes this dialog; a second call does nothing. */
  close(value?: T): void;
}

export type DialogRender = (handle: DialogHandle) => ReactNode;

interface DialogEntry {
  handle: DialogHandle;
  render: DialogRender;
  options: DialogOptions;
}

type Listener = () => void;

class DialogStack {
  private entries: readonly DialogEntry[] = [];
  private readonly listeners = new Set<Listener>();
  private nextId = 1;

  show<T = unknown>(
    render: (handle: DialogHandle<T>) => ReactNode,
    options: DialogOptions = {},
  ): DialogHandle<T> {
    const id = this.nextId++;
    let resolve!: (value: T | undefined) => void;
    const result = new Promise<T | undefined>((r) => (resolve = r));
    let open = true;
    const handle: DialogHandle<T> = {
      id,
      result,
      get isOpen() {
        return open;
      },
      close: (value?: T) => {
        if (!open) return;
        open = false;
        this.entries = this.entries.filter((e) => e.handle.id !== id);
        this.emit();
        resolve(value);
      },
    };
    this.entries = [
      ...this.entries,
      { handle: handle as DialogHandle, render: render as DialogRender, options },
    ];
    this.emit();
    return handle;
  }

  /** Closes the top dialog with the value; false when none is open. */
  pop(value?: unknown): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    top.handle.close(value);
    return true;
  }

  /**
   * Closes, top first, those of `shown` (a snapshot) that the back key may
   * close (the page they were opened over has gone); a call's progress stays
   * until it ends, and a dialog opened since stays too.
   */
  closeBackDismissible(shown: readonly DialogEntry[]): void {
    for (const entry of [...shown].reverse()) {
      if (entry.options.backDismissible !== false) entry.handle.close();
    }
  }

  /** Closes every dialog (sign-out, tests). */
  closeAll(): void {
    while (this.pop()) {
      // each pop removes one
    }
  }

  get count(): number {
    return this.entries.length;
  }

  snapshot = (): readonly DialogEntry[] => this.entries;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const Dialogs = new DialogStack();

interface SnackbarState {
  id: number;
  text: string;
  backgroundColor?: string;
}

class SnackbarStore {
  private state: SnackbarState | null = null;
  private readonly listeners = new Set<Listener>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  /** Shows the text for `durationMs` (4 s by default), in place of any snackbar shown. */
  show(text: string, durationMs = 4000, backgroundColor?: string): void {
    if (this.timer) clearTimeout(this.timer);
    const id = this.nextId++;
    this.state = { id, text, backgroundColor };
    this.emit();
    this.timer = setTimeout(() => {
      if (this.state?.id === id) this.hide();
    }, durationMs);
  }

  hide(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.state === null) return;
    this.state = null;
    this.emit();
  }

  get current(): string | null {
    return this.state?.text ?? null;
  }

  snapshot = (): SnackbarState | null => this.state;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const Snackbar = new SnackbarStore();

const DEFAULT_BARRIER = 'rgba(0,0,0,0.54)';

function DialogLayer({ entry }: { entry: DialogEntry }) {
  const { options, handle } = entry;
  const transition = options.transition ?? 'fade';
  const placement = options.placement ?? 'center';

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: options.barrierColor ?? DEFAULT_BARRIER }]}
        // The keyboard closes a dialog by Escape, never by the barrier; only a barrier that a tap
        // dismisses is a button. On the web the barrier is left out of the accessibility tree.
        focusable={false}
        accessibilityRole={options.barrierDismissible ? 'button' : undefined}
        accessibilityLabel={options.barrierLabel ?? (options.barrierDismissible ? 'Dismiss' : undefined)}
        aria-hidden={Platform.OS === 'web'}
        testID={options.testID ?? `dialog.${handle.id}.barrier`}
        onPress={() => {
          if (options.barrierDismissible) handle.close();
        }}
      />
      <View
        style={[
          styles.placement,
          placement === 'bottom' ? styles.bottom : placement === 'fill' ? styles.fill : styles.center,
        ]}
        pointerEvents="box-none"
      >
        <DialogEntrance
          transition={transition}
          durationMs={options.transitionMs ?? 150}
          style={
            placement === 'center'
              ? styles.centerContent
              : placement === 'fill'
                ? styles.fillContent
                : styles.fullWidth
          }
        >
          {entry.render(handle)}
        </DialogEntrance>
      </View>
    </View>
  );
}

function SnackbarView({ state }: { state: SnackbarState }) {
  return (
    <View style={styles.snackbarBox} pointerEvents="box-none">
      <Pressable
        style={[styles.snackbar, state.backgroundColor ? { backgroundColor: state.backgroundColor } : null]}
        onPress={() => Snackbar.hide()}
        testID="snackbar"
      >
        <Text style={styles.snackbarText} testID="snackbar.text">
          {state.text}
        </Text>
      </Pressable>
    </View>
  );
}

/** What a tap says when the code it needs (a picker, the clipboard) cannot be fetched. */
export const LOAD_FAILED_MESSAGE = 'This could not be loaded. Check the connection and try again.';

/**
 * Draws the open dialogs, the snackbar and the keyboard "Done" bar; mount it
 * once, after the navigator, inside a full-size view.
 */
export function DialogHost() {
  const entries = useSyncExternalStore(Dialogs.subscribe, Dialogs.snapshot, Dialogs.snapshot);
  const snackbar = useSyncExternalStore(Snackbar.subscribe, Snackbar.snapshot, Snackbar.snapshot);
  const open = entries.length > 0;
  useEffect(() => onDeferredLoadFailure(() => Snackbar.show(LOAD_FAILED_MESSAGE)), []);

  const onRequestClose = () => {
    const top = entries[entries.length - 1];
    if (top && top.options.backDismissible !== false) top.handle.close();
  };

  return (
    <>
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <InputDoneLayer />
      </View>
      {open ? null : snackbar ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <SnackbarView state={snackbar} />
        </View>
      ) : null}
      {/* Mounted while a dialog is open: the first screen draws no modal layer. */}
      {open ? (
        <Modal
          visible
          transparent
          animationType="none"
          onRequestClose={onRequestClose}
          statusBarTranslucent
          aria-label={entries[entries.length - 1]?.options.label}
        >
          <View style={styles.modalRoot} pointerEvents="box-none">
            {entries.map((entry) => (
              <DialogLayer key={entry.handle.id} entry={entry} />
            ))}
            {snackbar ? <SnackbarView state={snackbar} /> : null}
          </View>
        </Modal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  modalRoot: { flex: 1 },
  placement: { ...StyleSheet.absoluteFill },
  center: { justifyContent: 'center', alignItems: 'center', padding: 24 },
  bottom: { justifyContent: 'flex-end' },
  fill: {},
  centerContent: { maxWidth: '100%' },
  fullWidth: { width: '100%' },
  fillContent: { flex: 1 },
  snackbarBox: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', padding: 8 },
  snackbar: {
    backgroundColor: '#323232',
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  snackbarText: { color: '#FFFFFF', fontSize: 14 },
});
