// The ui port on top of Ionic's overlays. The loading overlay is one shared instance whose text can
// change while it is shown; short notices are an element of their own (see ShellNotice.vue), so a
// notice never hides an overlay that another operation holds.

import { menuController } from '@ionic/vue';
import { reactive } from 'vue';
import { Toast } from '@capacitor/toast';
import type { AlertOptions, ModalOptions, PopupHandle, PopupOptions, Ui } from '../shell/context';
import { fixedText } from '../shell/fixed-texts';
import { onDemand } from '../shell/on-demand';

type ModalCreateOptions = Parameters<Awaited<ReturnType<typeof overlays>>['modalController']['create']>[0];

/** The overlay controllers: loaded with the first overlay, or ahead of it by `preloadOverlays` (again after a failed load). */
const overlays = onDemand(() => import('./ionic-overlays'), 'the overlays').get;
/** The alert controller, likewise (an alert needs nothing else). */
const alerts = onDemand(() => import('./ionic-alerts'), 'the alerts').get;

/** Fetches the overlays' code while nothing waits for it, so that a popup later opens without a fetch (and offline). */
export function preloadOverlays(): void {
  void overlays().catch(() => undefined);
  void alerts().catch(() => undefined);
}

/**
 * An overlay drawn by a template (`folder/template`): made when the template has loaded, shown
 * unless it was closed meanwhile. `gone` runs once it has gone, saying whether its handle closed it.
 */
function openOverlay(folder: 'popups' | 'modals', template: string, options: Omit<ModalCreateOptions, 'component'>, gone: (byHandle: boolean) => void): PopupHandle {
  let open = true;
  let element: HTMLIonModalElement | null = null;
  let closedByHandle = false;
  void overlays().then(async ({ modalController, templateLoader }) => {
    const module = await templateLoader(folder, template)();
    if (!open) return;
    const modal = await modalController.create({ ...options, component: (module as { default: unknown }).default as never });
    element = modal;
    void modal.onDidDismiss().then(() => {
      open = false;
      element = null;
      gone(closedByHandle);
    });
    if (!open) {
      // Closed while it was still being made: it was never shown.
      modal.remove();
      return;
    }
    await modal.present();
  });
  return {
    close() {
      if (!open) return;
      open = false;
      closedByHandle = true;
      if (element) void element.dismiss();
      else gone(true);
    },
    isOpen: () => open,
  };
}

/**
 * A popup is a modal dialog drawn by its template. Closing through the handle is silent; any other
 * close (a tap beside it, Escape, the back button) calls `onDismiss`, so the flow that opened it can
 * clear what it set.
 */
function openPopup(options: PopupOptions): PopupHandle {
  return openOverlay(
    'popups',
    options.template,
    {
      componentProps: options.props ?? {},
      cssClass: ['shell-popup', options.cssClass ?? ''].filter(Boolean),
      backdropDismiss: options.dismissible ?? true,
      animated: false,
      htmlAttributes: { 'aria-label': options.label },
    },
    (byHandle) => {
      if (!byHandle) options.onDismiss?.();
    },
  );
}

/** A modal screen from the bottom, built from its template each time; `onHide` runs on every close. */
function openModal(options: ModalOptions): PopupHandle {
  return openOverlay(
    'modals',
    options.template,
    {
      componentProps: options.props ?? {},
      cssClass: ['shell-modal', `modal-${options.name}`],
      htmlAttributes: { 'aria-label': options.label, 'data-modal': options.name },
    },
    () => options.onHide?.(),
  );
}

export const noticeState = reactive({ text: '', visible: false });

/**
 * Closes the side menu. A menu still sliding open ignores a close, so a quick tap on an entry (or a
 * back press) would leave it open over the next page: wait for the slide to end and close then.
 */
async function closeMenuSoon(): Promise<void> {
  const menu = await menuController.get('side');
  if (!menu) return;
  if (await menu.isOpen()) {
    // While it slides closed there is nothing to do.
    if (!(await menuController.isAnimating())) await menu.close();
    return;
  }
  // Shown but not open yet: it is sliding open. A drag let go too early slides it closed instead.
  if (!menu.classList.contains('show-menu')) return;
  const close = () => void menu.close();
  menu.addEventListener('ionDidOpen', close, { once: true });
  menu.addEventListener('ionDidClose', () => menu.removeEventListener('ionDidOpen', close), { once: true });
}

// The overlays a back press may close; as for Ionic, the last one shown is on top.
const LAYERS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker-legacy, ion-popover';

/** Asked to close already: an overlay still sliding in closes only once it is in. */
const closing = new WeakSet<Element>();

function isShown(layer: Element): boolean {
  const overlay = layer as { presented?: boolean; hasController?: boolean; isOpen?: boolean };
  if (overlay.presented !== true || closing.has(layer)) return false;
  // One in a page's template that the page has closed is on its way out.
  return overlay.hasController === true || overlay.isOpen !== false;
}

function closeTopLayer(): 'closed' | 'kept' | 'none' {
  const top = [...document.querySelectorAll<HTMLIonModalElement>(LAYERS)].filter(isShown).at(-1);
  if (top) {
    if (!top.backdropDismiss) return 'kept';
    closing.add(top);
    void top.dismiss(undefined, 'backdrop');
    return 'closed';
  }
  if (!document.querySelector('ion-menu.show-menu')) return 'none';
  void closeMenuSoon();
  return 'closed';
}

export function createIonicUi(): Ui {
  let loading: Promise<HTMLIonLoadingElement> | null = null;
  let wantedText = '';
  let noticeTimer: ReturnType<typeof setTimeout> | null = null;

  return {
    alert(options: AlertOptions) {
      void alerts().then(async ({ alertController }) => {
        const alert = await alertController.create({
          header: options.title,
          subHeader: options.subtitle,
          // Shown as text: the toolkit is started with its markup templates off (main.ts).
          message: options.text,
          backdropDismiss: options.dismissible ?? true,
          buttons: options.buttons.map((button) => ({
            text: button.text,
            cssClass: button.bold ? 'alert-button-bold' : undefined,
            handler: button.handler,
          })),
        });
        await alert.present();
      });
    },
    popup: openPopup,
    modal: openModal,
    showLoading(text = '') {
      wantedText = text;
      if (loading) {
        void loading.then((element) => {
          element.message = wantedText;
        });
        return;
      }
      loading = overlays().then(async ({ loadingController }) => {
        const element = await loadingController.create({ message: text, spinner: 'crescent' });
        element.message = wantedText;
        await element.present();
        return element;
      });
    },
    hideLoading() {
      const current = loading;
      loading = null;
      if (current) void current.then((element) => element.dismiss());
    },
    notice(text, ms) {
      noticeState.text = text;
      noticeState.visible = true;
      if (noticeTimer) clearTimeout(noticeTimer);
      noticeTimer = setTimeout(() => {
        noticeState.visible = false;
      }, ms);
    },
    nativeToast(text, duration, position) {
      void Toast.show({ text, duration, position });
    },
    showImage(address, name) {
      void overlays().then(async ({ imageModal, modalController }) => {
        const { default: ImageModal } = await imageModal();
        const closeLabel = fixedText('close', document.documentElement.lang);
        const modal = await modalController.create({
          component: ImageModal,
          componentProps: { src: address, alt: name, closeLabel },
          animated: false,
          cssClass: 'image-modal-sheet',
        });
        await modal.present();
      });
    },
    openMenu() {
      void menuController.open('side');
    },
    closeMenu() {
      void closeMenuSoon();
    },
    setMenuDrag(enabled) {
      void menuController.swipeGesture(enabled);
    },
    closeTopLayer,
  };
}
