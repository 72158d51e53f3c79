// The ui port on top of Ionic's overlays. The loading overlay is one shared instance whose text can
// change while it is shown; short notices are an element of their own (see ShellNotice.vue), so a
// notice never hides an overlay that another operation holds.

import { alertController, loadingController, menuController } from '@ionic/vue';
import { reactive } from 'vue';
import { Toast } from '@capacitor/toast';
import type { AlertOptions, Ui } from '../shell/context';

export const noticeState = reactive({ text: '', visible: false });

export function createIonicUi(): Ui {
  let loading: Promise<HTMLIonLoadingElement> | null = null;
  let wantedText = '';
  let noticeTimer: ReturnType<typeof setTimeout> | null = null;

  return {
    alert(options: AlertOptions) {
      void alertController
        .create({
          header: options.title,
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
    closeMenu() {
      void menuController.close();
    },
    setMenuDrag(enabled) {
      void menuController.swipeGesture(enabled);
    },
  };
}
