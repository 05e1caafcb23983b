import { useEffect, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { AppText } from './AppText';
import { keepPointerDowns, useOwnPress } from './buttons/pressRule';
import { dialogFadeIn, modalAnimation } from './dialogFade';

/** What a dialog's content gets: `close` settles the dialog's promise with its value. */
export interface DialogControls<T> {
  close(value?: T): void;
}

export interface DialogOptions {
  /** A tap outside the dialog closes it (default true). */
  dismissible?: boolean;
  /** The back action closes it (default: as `dismissible`). */
  backDismissible?: boolean;
  /** No frame and a fully transparent barrier: the content alone over the unchanged screen. */
  bare?: boolean;
  /** The dialog's accessible name: its title, where it has one. */
  label?: string;
}

interface OpenDialog {
  id: number;
  render: (controls: DialogControls<unknown>) => ReactNode;
  dismissible: boolean;
  backDismissible: boolean;
  bare: boolean;
  label: string | undefined;
  close(value?: unknown): void;
}

/** A toast's one button, such as "Desfazer" after a removal. */
export interface ToastAction {
  label: string;
  onPress(): void;
}

export interface ToastOptions {
  /** A button at the toast's end; the toast closes when it is pressed. */
  action?: ToastAction;
  /** How long the toast stays (default `TOAST_MS`). */
  durationMs?: number;
}

interface Toast {
  id: number;
  text: string;
  background: string;
  action: ToastAction | undefined;
}

/** The platform's short toast duration (Android's LENGTH_SHORT). */
export const TOAST_MS = 2000;

type Listener = () => void;

// One host is mounted at the root; these functions reach it from anywhere, screens and plain
// modules alike, as the notices and toasts are called from handlers.
const state = { dialogs: [] as OpenDialog[], toasts: [] as Toast[] };
const listeners = new Set<Listener>();
let nextId = 1;

function changed() {
  for (const l of [...listeners]) l();
}

/**
 * Opens a modal dialog over the current screen. The promise settles when it closes: with the value
 * given to `close`, or `undefined` after a tap outside.
 */
export function showDialog<T = void>(
  render: (controls: DialogControls<T>) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let open = true;
    const dialog: OpenDialog = {
      id,
      render: render as OpenDialog['render'],
      dismissible: options.dismissible ?? true,
      backDismissible: options.backDismissible ?? options.dismissible ?? true,
      bare: options.bare ?? false,
      label: options.label,
      close(value?: unknown) {
        if (!open) return;
        open = false;
        state.dialogs = state.dialogs.filter((d) => d.id !== id);
        changed();
        resolve(value as T | undefined);
      },
    };
    state.dialogs = [...state.dialogs, dialog];
    changed();
  });
}

function removeToast(id: number) {
  if (!state.toasts.some((t) => t.id === id)) return;
  state.toasts = state.toasts.filter((t) => t.id !== id);
  changed();
}

/**
 * Shows a short toast, centred, or low on the screen when it carries an action; it needs no
 * answer and does not block the screen. Only its action, when it has one, takes touches.
 */
export function showToast(text: string, background: string, options: ToastOptions = {}): void {
  const toast: Toast = { id: nextId++, text, background, action: options.action };
  state.toasts = [...state.toasts, toast];
  changed();
  setTimeout(() => removeToast(toast.id), options.durationMs ?? TOAST_MS);
}

/** Closes every dialog and toast; for tests and logout. */
export function closeAllDialogs(): void {
  for (const d of [...state.dialogs]) d.close();
  state.toasts = [];
  changed();
}

function useHostState() {
  const [, setTick] = useState(0);
  useEffect(() => {
    const l = () => setTick((t) => t + 1);
    listeners.add(l);
    // A dialog opened between the host's first render and this subscription would otherwise wait
    // for some later change to be drawn.
    l();
    return () => {
      listeners.delete(l);
    };
  }, []);
  return state;
}

/** The dimmed area around a dialog: a tap on it closes a dialog that allows it. */
function Barrier({ dialog, children }: { dialog: OpenDialog; children: ReactNode }) {
  // The press that opened the dialog may send its click here; only a press begun here counts.
  const press = useOwnPress(() => dialog.dismissible && dialog.close());
  return (
    <Pressable
      style={[styles.backdrop, dialog.bare && styles.bareBackdrop, dialogFadeIn]}
      accessibilityLabel="Fechar"
      testID="dialog-backdrop"
      {...press}
    >
      {children}
    </Pressable>
  );
}

function ToastButton({ toast, action }: { toast: Toast; action: ToastAction }) {
  const press = useOwnPress(() => {
    removeToast(toast.id);
    action.onPress();
  });
  return (
    <Pressable accessibilityRole="button" style={styles.toastButton} hitSlop={8} {...press}>
      <AppText style={styles.toastButtonText}>{action.label}</AppText>
    </Pressable>
  );
}

function ToastLayer({ toasts, style }: { toasts: Toast[]; style: ViewStyle }) {
  if (toasts.length === 0) return null;
  return (
    <View style={style} pointerEvents="box-none">
      {toasts.map((t) => (
        <View
          key={t.id}
          style={[
            styles.toast,
            t.action && styles.toastWithAction,
            { backgroundColor: t.background },
          ]}
          pointerEvents="box-none"
        >
          {/* The text lets touches through to the screen; only an action takes them. */}
          <View pointerEvents="none">
            <AppText style={styles.toastText} accessibilityLiveRegion="polite">
              {t.text}
            </AppText>
          </View>
          {t.action && <ToastButton toast={t} action={t.action} />}
        </View>
      ))}
    </View>
  );
}

/** Mounted once at the root, above the screens. */
export function DialogHost() {
  const { dialogs, toasts } = useHostState();
  return (
    <>
      {dialogs.map((d) => (
        <Modal
          key={d.id}
          transparent
          visible
          // On the web the barrier fades in instead, so that the dialog holds the focus from its
          // first frame.
          animationType={modalAnimation}
          // On the web this is the element that carries the dialog role.
          aria-label={d.label}
          onRequestClose={() => d.backDismissible && d.close()}
        >
          <Barrier dialog={d}>
            {/* Taps on the dialog itself must not reach the backdrop. */}
            <Pressable
              style={d.bare ? undefined : styles.dialog}
              onPress={() => {}}
              {...keepPointerDowns()}
              accessible={false}
            >
              {d.render(d)}
            </Pressable>
          </Barrier>
        </Modal>
      ))}
      {/* A toast with an action sits low, clear of what the screen shows in its middle and of
          its bottom row, as an undo bar does; the others stay centred. */}
      <ToastLayer toasts={toasts.filter((t) => !t.action)} style={styles.toastLayer} />
      <ToastLayer toasts={toasts.filter((t) => t.action)} style={styles.actionToastLayer} />
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.54)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  bareBackdrop: { backgroundColor: 'transparent' },
  dialog: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingVertical: 20,
    paddingHorizontal: 24,
    width: '100%',
    maxWidth: 480,
    // A tall dialog stays on the screen and scrolls its content rather than running off it.
    maxHeight: '100%',
    elevation: 24,
  },
  toastLayer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionToastLayer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 104,
  },
  toast: {
    borderRadius: 24,
    paddingHorizontal: 20,
    paddingVertical: 10,
    marginVertical: 4,
    maxWidth: '85%',
  },
  toastText: { color: '#FFFFFF', fontSize: 20, textAlign: 'center' },
  toastWithAction: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    justifyContent: 'center',
  },
  // A thumb-sized target.
  toastButton: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    paddingHorizontal: 12,
    marginLeft: 8,
  },
  toastButtonText: {
    color: '#FFFFFF',
    fontSize: 18,
    fontWeight: 'bold',
    textDecorationLine: 'underline',
  },
});
