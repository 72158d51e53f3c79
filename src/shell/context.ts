// The context every operation receives: the shared state and the ports to the outside world.
// Operations never reach for globals; tests hand them fakes (src/testing/).

import type { AppState } from './app-state';
import type { AppStorage } from './storage';
import type { Services } from '../api/services';
import type { Platform } from '../platform/types';
import type { Settings } from '../settings';

export interface AlertButton {
  text: string;
  bold?: boolean;
  /** Return false to keep the popup open. */
  handler?: () => boolean | void;
}

export interface AlertOptions {
  title?: string;
  /** A line under the title (an address, the pickup mode). */
  subtitle?: string;
  text: string;
  buttons: AlertButton[];
  /** Popups that ask for a decision are not closed by a tap beside them. */
  dismissible?: boolean;
}

/**
 * A popup drawn by one of the templates under templates/popups ("signIn/mobileLoginPopup"). Its
 * buttons are the operations in `props`: each decides itself whether the popup closes, through the
 * handle, so a button may keep it open (a rejected number, a wrong code).
 */
export interface PopupOptions {
  template: string;
  /** What the template binds: the state it shows and the operations of its buttons. */
  props?: Record<string, unknown>;
  cssClass?: string;
  /** The popup's accessible name. */
  label: string;
  /** A tap beside it, Escape or the back button closes it (and calls `onDismiss`). */
  dismissible?: boolean;
  /** Called when the popup was closed other than through its handle. */
  onDismiss?: () => void;
}

/**
 * A modal screen drawn by one of the templates under templates/modals ("orders/piraeusPayment"),
 * sliding up over the page. `onHide` runs whenever it goes, however it was closed.
 */
export interface ModalOptions {
  template: string;
  /** The screen's name, by which what hides it is told apart. */
  name: string;
  label: string;
  props?: Record<string, unknown>;
  onHide?: () => void;
}

export interface PopupHandle {
  close(): void;
  isOpen(): boolean;
}

export interface Ui {
  alert(options: AlertOptions): void;
  popup(options: PopupOptions): PopupHandle;
  modal(options: ModalOptions): PopupHandle;
  /** Shows the loading overlay, or changes its text when it is already shown. */
  showLoading(text?: string): void;
  hideLoading(): void;
  /** A short notice of its own, beside any loading overlay. */
  notice(text: string, ms: number): void;
  nativeToast(text: string, duration: 'short' | 'long', position: ToastPosition): void;
  /** The enlarged view of one picture, over the whole screen. */
  showImage(address: string, name: string): void;
  /** Opens the side menu (a tap on a menu button that came before the menu was in). */
  openMenu(): void;
  closeMenu(): void;
  setMenuDrag(enabled: boolean): void;
  /**
   * What a back press closes before anything else: the topmost popup, modal or alert when a tap
   * beside it closes it too, else the open side menu. "kept" when the topmost one waits for an
   * answer (or for work to end) and stays.
   */
  closeTopLayer(): 'closed' | 'kept' | 'none';
}

export type ToastPosition = 'top' | 'center' | 'bottom';

export interface Nav {
  /** Replaces the page in view by the route, with no history and no animation. */
  replaceRoot(route: string, params: Record<string, string>): void;
  /** The route name of the page in view, or "" before the first page. */
  current(): string;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  now(): number;
}

export interface CleanupBus {
  on(fn: () => void): () => void;
  emit(): void;
}

export interface AppContext {
  app: AppState;
  api: Services;
  storage: AppStorage;
  ui: Ui;
  nav: Nav;
  platform: Platform;
  timers: Timers;
  settings: Settings;
  cleanup: CleanupBus;
  sockets: Sockets;
  /** Runs the start-up again ("Try again!" on the web). */
  retryStartup(): void;
  /** Prices the cart again for the customer now signed in (or out); set by the cart. */
  repriceCart?(): void;
}

export interface Sockets {
  /** Opens the guest socket; with the stored record of the earlier password sign-in, that sign-in is sent once. */
  openGuest(legacy?: Record<string, unknown>): void;
  openUser(renew: boolean): void;
  close(): void;
  /**
   * Sends one message on the open socket; false when none is open. With `hold`, such a message is
   * sent by the next socket that opens instead (the latest held message wins).
   */
  send(message: Record<string, unknown>, options?: { hold?: boolean }): boolean;
  /** The kind of the socket that is open now; null while none is (yet) open. */
  openKind(): 'guest' | 'user' | null;
}

export const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  now: () => Date.now(),
};

export function createCleanupBus(): CleanupBus {
  const listeners = new Set<() => void>();
  return {
    on(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    emit() {
      const current = [...listeners];
      listeners.clear();
      for (const fn of current) fn();
    },
  };
}
