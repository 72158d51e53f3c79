// The toolkit's overlay controllers and the templates overlays are drawn by, in a chunk of their
// own: the start-up and home show none, so they load when the first overlay opens, or once the first
// page is up (see ionic-ui.ts). Alerts come on their own (ionic-alerts.ts).
export { loadingController, modalController } from '@ionic/vue';

type Loader = () => Promise<unknown>;

// Popup templates only: the components they share (capitalised names) load with them.
const popupTemplates = import.meta.glob(['../templates/popups/**/*.vue', '!../templates/popups/**/[A-Z]*.vue']);
const modalTemplates = import.meta.glob('../templates/modals/orders/*.vue');

/** The loader of a popup's or a modal's template by its name (`area/name`). */
export function templateLoader(folder: 'popups' | 'modals', template: string): Loader {
  const loader = (folder === 'popups' ? popupTemplates : modalTemplates)[`../templates/${folder}/${template}.vue`];
  if (!loader) throw new Error(`no ${folder} template ${template}`);
  return loader;
}

export const imageModal = () => import('../templates/modals/productDetails/imageModal.vue');
