// The toolkit's overlay controllers, in a chunk of their own: the start-up and home show none, so
// they load when the first overlay opens, or once the first page is up (see ionic-ui.ts).
export { alertController, loadingController, modalController } from '@ionic/vue';
