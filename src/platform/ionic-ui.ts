// The ui port on top of Ionic's overlays. The loading overlay is one shared instance whose text can
// change while it is shown; short notices are an element of their own (see ShellNotice.vue), so a
// notice never hides an overlay that another operation holds.

import { alertController, loadingController, menuController, modalController } from '@ionic/vue';
import { reactive } from 'vue';
import { Toast } from '@capacitor/toast';
import type { AlertOptions, PopupHandle, PopupOptions, Ui } from '../shell/context';
import { fixedText } from '../shell/fixed-texts';

const popupTemplates = import.meta.glob('../templates/popups/**/*.vue');

/**
 * A popup is a modal dialog drawn by its template. Closing through the handle is silent; any other
 * close (a tap beside it, Escape, the back button) calls `onDismiss`, so the flow that opened it can
 * clear what it set.
 */
function openPopup(options: PopupOptions): PopupHandle {
  let open = true;
  let element: HTMLIonModalElement | null = null;
  let closedByHandle = false;
  const loader = popupTemplates[`../templates/popups/${options.template}.vue`];
  if (!loader) throw new Error(`no popup template ${options.template}`);
  void loader().then(async (module) => {
    if (!open) return;
    const modal = await modalController.create({
      component: (module as { default: unknown }).default as never,
      componentProps: options.props ?? {},
      cssClass: ['shell-popup', options.cssClass ?? ''].filter(Boolean),
      backdropDismiss: options.dismissible ?? true,
      animated: false,
      htmlAttributes: { 'aria-label': options.label },
    });
    element = modal;
    void modal.onDidDismiss().then(() => {
      const wasOpen = open;
      open = false;
      element = null;
      if (wasOpen && !closedByHandle) options.onDismiss?.();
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
      void element?.dismiss();
    },
    isOpen: () => open,
  };
}

export const noticeState = reactive({ text: '', visible: false });

/**
 * Closes the side menu. A menu still sliding open ignores a close, so a quick tap on an entry would
 * leave it open over the next page: wait for the slide to end and close then.
 */
async function closeMenuSoon(): Promise<void> {
  const menu = await menuController.get('side');
  if (!menu) return;
  if (!(await menuController.isAnimating())) {
    await menu.close();
    return;
  }
  // While it slides open it is not open yet: close it as soon as it is. A slide that closes needs nothing.
  if (!(await menu.isOpen())) menu.addEventListener('ionDidOpen', () => void menu.close(), { once: true });
}

export function createIonicUi(): Ui {
  let loading: Promise<HTMLIonLoadingElement> | null = null;
  let wantedText = '';
  let noticeTimer: ReturnType<typeof setTimeout> | null = null;

  return {
    alert(options: AlertOptions) {
      void alertController
        .create({
          header: options.title,
          // Shown as text: the toolkit is started with its markup templates off (main.ts).
          message: options.text,
          backdropDismiss: options.dismissible ?? true,
          buttons: options.buttons.map((button) => ({
            text: button.text,
            cssClass: button.bold ? 'alert-button-bold' : undefined,
            handler: button.handler,
          })),
        })
        .then((alert) => alert.present());
    },
    popup: openPopup,
    showLoading(text = '') {
      wantedText = text;
      if (loading) {
        void loading.then((element) => {
          element.message = wantedText;
        });
        return;
      }
      loading = loadingController.create({ message: text, spinner: 'crescent' }).then(async (element) => {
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
      void import('../templates/modals/productDetails/imageModal.vue').then(async ({ default: ImageModal }) => {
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
    closeMenu() {
      void closeMenuSoon();
    },
    setMenuDrag(enabled) {
      void menuController.swipeGesture(enabled);
    },
  };
}
