// The toolkit's alert controller in a chunk of its own: an alert (the cart's sign-in notice, a
// failure) needs neither the popups' templates nor the modal, so it loads without them.
export { alertController } from '@ionic/vue';
