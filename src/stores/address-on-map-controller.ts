// The address-on-map page: typing with suggestions, several geocoding results to choose from, hand
// entry when nothing is found, the fixed pin whose position is what the delivery check uses, and the
// saving that decides the store.

import type { PopupHandle } from '../shell/context';
import { t } from '../shell/localization';
import { navigate, navigateToCatalog } from '../shell/navigation';
import { createToast } from '../api/toast';
import { updateCustomerData } from '../account/customer-profile';
import type { ChosenPlace, GeocodeResult, MapView, Prediction } from '../platform/maps';
import { checkAddress, openAreaMatches, type ValidStore } from './delivery-areas';
import {
  appendStores,
  chosenResult,
  copyOf,
  componentsFromResult,
  formattedFromResult,
  handEnteredText,
  hasFields,
  isCompleteAddress,
  newAddressId,
  searchTextOf,
  type Address,
  type AddressComponents,
} from './address-rules';
import { addNewAddress, addressOf, areaClosedAlert, decidingEntry, noStoreAlert, noticePopup, openSelectStore, resetOnlineCheckMarkers, type SelectionContext } from './address-selection';
import { buildAreasMap, findVisibleDeliveryAreasOnMap, groupMapView, type MapPageState } from './delivery-areas-controller';
import { validatingCartWithNotice } from '../cart/cart-operations';

/**
 * How long the map's centre must rest before the delivery check follows it.
 */
const CENTRE_DEBOUNCE_MS = 200;
const PIN_DELAY_MS = 1500;
const STORE_POPUP_DELAY_MS = 500;

export interface AddressMapState extends MapPageState {
  /** The search field's text. */
  search: string;
  /** The search field flashes once the map is ready. */
  animateInput: boolean;
}

export function createAddressMapState(): AddressMapState {
  return { map: 'loading', noBoundaries: false, pin: false, search: '', animateInput: false };
}

/** What the page hands the controller: the map's area, the search field, and its focus (desktop browsers only). */
export interface AddressMapView {
  /**
   * Functions rather than elements, because they are needed only once the deferred start runs.
   */
  container: () => unknown;
  input: () => unknown;
  focusSearch(): void;
}

/** The search text typed and not used yet, kept while the customer goes back and forth. */
const drafts = new WeakMap<object, string>();

export type AddressScreen = 'searching' | 'confirming' | 'form';

/** Which of its states the screen shows for the address being entered. */
export function addressScreen(address: Address | null): AddressScreen {
  // A confirmed address has its parts as well, so the formatted text must be tested first or the
  // form would appear in its place.
  if (address?.formatted_address) return 'confirming';
  if (address && hasFields(address.address_components)) return 'form';
  return 'searching';
}

/** Parts of the hand-entry form that must not stay empty. */
export function missingParts(components: AddressComponents | undefined): Set<keyof AddressComponents> {
  const missing = new Set<keyof AddressComponents>();
  // Blanks count as empty: a street with the number " " and no postal code gives street_number and
  // postal_code. The city is not required here.
  for (const key of ['street', 'street_number', 'postal_code'] as const) if (!(components?.[key] ?? '').trim()) missing.add(key);
  return missing;
}

/**
 * Any letter or digit of any script will do, so Greek passes and "., -" does not.
 */
function hasText(value: string): boolean {
  return /[\p{L}\p{N}]/u.test(value);
}

function componentsEmpty(components: AddressComponents | undefined): boolean {
  return !components || !Object.values(components).some((value) => typeof value === 'string' && value.trim() !== '');
}

export interface AddressMapController {
  /**
   * fromList means the customer picked the place in the popup: several results are then settled at
   * once instead of being offered again.
   */
  selectAddressFromPredictions(place: ChosenPlace, fromList: boolean): Promise<void>;
  addNewAddressForm(): void;
  checkAddressOnMap(): Promise<void>;
  restartNewAddressProcess(): void;
  navigateBackFromSetAddressOnMap(): void;
  /** The search field's text changed. */
  typed(text: string): void;
  leave(): void;
}

/**
 * Runs the page from its deferred start to leave(). The address in progress is app.newAddress,
 * changed in place: a chosen place is geocoded into it, the map's centre then keeps its userLat
 * and userLng current, and checkAddressOnMap() either saves it or searches for it first. Saving
 * ends in decide(), which picks the store. Work that outlives a call runs through later() or
 * checks left, so that little can touch the page after it is gone.
 */
export function SetAddressOnMapController(ctx: SelectionContext, view: AddressMapView, state: AddressMapState): AddressMapController {
  const { app, timers, ui } = ctx;
  const toast = createToast(ctx);
  // Set once by leave(). Code that resumes after an await on the map service checks it before
  // touching the page.
  let left = false;
  let map: MapView | null = null;
  let tracking = false;
  let debounce: unknown = null;
  let predictionsPopup: PopupHandle | null = null;
  let autocomplete: { detach(): void } | null = null;
  // Handles of timers not yet run, so that leave() can cancel them. The debounce timer is kept
  // apart and belongs to stopTracking().
  const pending = new Set<unknown>();

  const later = (fn: () => void, ms = 0) => {
    const handle = timers.setTimeout(() => {
      pending.delete(handle);
      if (!left) fn();
    }, ms);
    pending.add(handle);
  };
  // Callers change the returned object directly, so it has to be the one held in app.newAddress
  // and not a copy. A missing or empty address is replaced first.
  const address = (): Address => {
    if (!hasFields(app.newAddress)) app.newAddress = {};
    return app.newAddress;
  };
  // The draft is keyed by the app object, so the text outlives this controller and returns on the
  // next visit.
  const setSearch = (text: string) => {
    state.search = text;
    drafts.set(app, text);
  };

  // Copies the map's centre into the address as its delivery point and refreshes the areas under
  // it. googleLat and googleLng stay as the geocoder gave them.
  function track(): void {
    if (!map || !tracking) return;
    const centre = map.getCenter();
    const current = address();
    current.userLat = centre.lat;
    current.userLng = centre.lng;
    findVisibleDeliveryAreasOnMap(ctx, centre.lat, centre.lng);
  }
  function startTracking(): void {
    tracking = true;
    if (!map) return;
    // Tracking can be started again without a stop in between; clearing first keeps a single
    // listener.
    map.removeListeners('center_changed');
    map.on('center_changed', () => {
      // Each movement restarts the wait, so a long drag leads to one check after it ends.
      if (debounce !== null) timers.clearTimeout(debounce);
      debounce = timers.setTimeout(() => {
        debounce = null;
        track();
      }, CENTRE_DEBOUNCE_MS);
    });
    // Takes the present centre at once, for a customer who never moves the map.
    track();
  }
  function stopTracking(): void {
    tracking = false;
    // A check still waiting would otherwise fire after tracking had ended; leave() relies on this
    // too.
    if (debounce !== null) timers.clearTimeout(debounce);
    debounce = null;
    map?.removeListeners('center_changed');
  }
  function closePredictions(): void {
    predictionsPopup?.close();
    predictionsPopup = null;
  }
  function showPredictions(list: (Prediction | GeocodeResult)[]): void {
    closePredictions();
    predictionsPopup = ui.popup({
      template: 'home/addressPredictions',
      label: t(app, 'SELECT ADDRESS'),
      props: {
        predictions: list,
        choose: (prediction: Prediction | GeocodeResult) => {
          // The loading sign stays until selectAddressFromPredictions() has its answer and hides
          // it.
          ui.showLoading();
          void controller.selectAddressFromPredictions(prediction as ChosenPlace, true);
        },
        cantFind: () => controller.addNewAddressForm(),
        close: closePredictions,
      },
      onDismiss: () => {
        predictionsPopup = null;
      },
    });
  }
  /** Only the street is known: the text typed, for the hand-entry form. */
  function streetOnly(): void {
    // Removing the formatted address is what switches the screen from confirming to the form; the
    // street comes from the search field.
    const current = address();
    delete current.formatted_address;
    current.address_components = { street: state.search };
  }

  // Stores the address, finds the stores that serve it, adds it to the account of a signed-in
  // customer, and lets decide() choose what follows.
  async function saveNewAddress(): Promise<void> {
    const current = addressOf(app.newAddress);
    if (!current) {
      ui.hideLoading();
      return;
    }
    ui.showLoading();
    // The map may still move while the customer's data is being saved; the saved point must not
    // move with it.
    stopTracking();
    current.address_id = newAddressId(app.currentUser?.addresses as unknown[] | undefined, timers.now());
    ctx.storage.setJson('newAddress', current);
    const found = checkAddress(app.stores, current, timers.now());
    app.validStores = found;
    // The typed text has become an address, so the draft has served its purpose.
    drafts.delete(app);
    if (app.currentUser) {
      // The stores are attached before the address joins the account list, so what is sent to the
      // server includes them.
      appendStores(current, found);
      const list = Array.isArray(app.currentUser.addresses) ? (app.currentUser.addresses as Address[]) : [];
      list.push(current);
      app.currentUser.addresses = list;
      await updateCustomerData(ctx, false, () => {
        ui.hideLoading();
        app.selectedAddress = copyOf(current);
        ctx.storage.setJson('selectedAddress', app.selectedAddress);
      });
      // Comes after the wait because decide() may have to clear the selected address that the
      // callback sets.
      decide(found, current, true);
      return;
    }
    ui.hideLoading();
    appendStores(current, found);
    // Written a second time because the stores were attached after the first write.
    ctx.storage.setJson('newAddress', current);
    decide(found, current, false);
  }

  /** The store after saving: the one serving the address, the store popup, or the reason why none. */
  function decide(found: ValidStore[], current: Address, signedIn: boolean): void {
    const dropChosen = () => {
      // An address no store can serve now does not stay the selected one.
      if (!signedIn) return;
      app.selectedAddress = null;
      ctx.storage.remove('selectedAddress');
    };
    if (found.length === 0) {
      dropChosen();
      noStoreAvailablePopup(String(current.formatted_address ?? ''));
      return;
    }
    // An entry here settles the store without asking. Without one, the customer chooses among the
    // open matches in the popup further down.
    const entry = decidingEntry(found);
    if (entry) {
      // Anything but a true status counts as closed, provided that there is a schedule to show in
      // the alert.
      if (entry.schedule && entry.status !== true) {
        dropChosen();
        areaClosedAlert(ctx, entry.schedule, () => addNewAddress(ctx));
        return;
      }
      // Store ids are compared as text, since the entry holds its id as a string.
      const store = app.stores.find((candidate) => String(candidate.store_id) === entry.store_id);
      if (!store) return;
      // Has to run before store_info is replaced, as it compares the old store with the new one.
      // Staying with the same store keeps the markers.
      if (app.store_info?.store_id !== store.store_id) resetOnlineCheckMarkers(app);
      app.store_info = store;
      app.store_id = store.store_id;
      ctx.storage.set('store_id', store.store_id);
      // The area's minimum comes first, then the store's, then "0". A decimal comma becomes a
      // point, so "9,50" is kept as "9.50"; a missing delivery charge becomes "0".
      app.minOrder = entry.minOrder ? entry.minOrder.replace(',', '.') : String(store.minorder ?? '0').replace(',', '.');
      app.deliveryCost = entry.deliveryCost ? entry.deliveryCost.replace(',', '.') : '0';
      validatingCartWithNotice(ctx);
      // Read before the address is reset and the page changes, so that neither can affect where
      // the customer goes next.
      const previous = app.previousState;
      if (signedIn) addNewAddress(ctx);
      if (previous === 'app.cart') navigate(ctx, 'app.cart');
      else navigateToCatalog(ctx, false);
      return;
    }
    // Shallow copies, so replacing a field in the popup's list does not alter the entries found
    // above.
    const open = openAreaMatches(found).map((match) => ({ ...match }));
    if (signedIn) {
      addNewAddress(ctx);
      app.validStores = open;
      // Goes through later(), so leaving within the 500 ms cancels the popup.
      later(() => openSelectStore(ctx, false), STORE_POPUP_DELAY_MS);
      return;
    }
    app.validStores = open;
    openSelectStore(ctx, false);
  }

  function noStoreAvailablePopup(formatted: string): void {
    // The reset is deferred, so the popup opens before the fields are emptied; it gets the address
    // as an argument and does not depend on them.
    controller.restartNewAddressProcess();
    noStoreAlert(ctx, formatted, () => addNewAddress(ctx));
  }

  const controller: AddressMapController = {
    async selectAddressFromPredictions(place, fromList) {
      // Tracking would otherwise write map movements into the address while the geocoder is still
      // being asked.
      stopTracking();
      closePredictions();
      // A suggestion brings a description; a geocoding result picked from the popup has only its
      // formatted address.
      const query = place.description || place.formatted_address || '';
      // A failed request becomes an empty answer and ends in streetOnly(), just like a search
      // without results.
      const answer = await ctx.platform.maps.geocode(query).catch(() => ({ status: 'ERROR', results: [] as GeocodeResult[] }));
      // Comes before the check for a left page, so that the loading sign does not stay on over the
      // next one.
      ui.hideLoading();
      if (left) return;
      const results = Array.isArray(answer.results) ? answer.results : [];
      const current = address();
      // One result is taken directly. Several are taken only after a pick from the list, where the
      // formatted address tells which; otherwise they are offered below.
      if (answer.status === 'OK' && results.length > 0 && (results.length === 1 || fromList)) {
        const result = chosenResult(results, fromList, place.formatted_address);
        const components = componentsFromResult(result);
        current.address_components = components;
        // An earlier hand entry may have set this mark, and the geocoder has now found the
        // address.
        delete current.unverified;
        if (isCompleteAddress(components)) {
          map?.panTo(result.location);
          map?.setZoom(18);
          current.formatted_address = formattedFromResult(result);
          current.googleLat = result.location.lat;
          current.googleLng = result.location.lng;
          // The delivery point starts at the geocoder's location and follows the map from then on.
          current.userLat = result.location.lat;
          current.userLng = result.location.lng;
          startTracking();
          later(() => {
            state.pin = true;
          });
        } else {
          // The parts found stay for the form, but without the formatted text the address no
          // longer counts as confirmed.
          delete current.formatted_address;
          later(() => {
            state.pin = false;
            stopTracking();
          });
        }
        return;
      }
      if (answer.status === 'OK' && results.length > 1) {
        showPredictions(results);
        return;
      }
      streetOnly();
    },

    addNewAddressForm() {
      closePredictions();
      const current = address();
      // With a formatted address or no parts at all, this opens the form. With parts already
      // entered, it goes on to ask whether to save them unverified.
      if (current.formatted_address || componentsEmpty(current.address_components)) {
        // The customer says the shown address is not theirs: back to the form with what was typed.
        stopTracking();
        state.pin = false;
        streetOnly();
        return;
      }
      const text = handEnteredText(current.address_components);
      noticePopup(ctx, {
        title: t(app, 'YOUR ADDRESS'),
        text: t(app, 'YOUR ADDRESS WAS NOT FOUND BY GOOGLE MAPS AND SO IT WAS NOT VERIFIED! DO YOU WANT TO SAVE THE ADDRESS?'),
        strong: text,
        buttons: [
          { text: t(app, 'CLOSE') },
          {
            text: t(app, 'YES'),
            bold: true,
            handler: () =>
              later(() => {
                // Fetched again because the address may have been changed or replaced while the
                // question was open.
                const now = address();
                now.formatted_address = handEnteredText(now.address_components);
                now.unverified = true;
                // Also supplies userLat and userLng from the map's centre, which a hand-entered
                // address has no other source for.
                startTracking();
                state.pin = true;
                map?.setZoom(16);
              }),
          },
        ],
      });
    },

    // The page's main button: a formatted address is saved, anything else is searched for, and the
    // predictions found are offered in the popup.
    async checkAddressOnMap() {
      ui.showLoading();
      const current = address();
      if (current.formatted_address) {
        await saveNewAddress();
        return;
      }
      // Must precede the reading of the text below: once the form has parts, they replace what was
      // typed in the search field.
      if (hasFields(current.address_components)) setSearch(searchTextOf(current.address_components));
      const text = state.search;
      if (!hasText(text)) {
        ui.hideLoading();
        toast.show(t(app, 'PLEASE ENTER YOUR ADDRESS!'));
        return;
      }
      const country = app.groupApp?.googleMapsCountryCode ?? '';
      // A failed request gives null and is treated like an empty list.
      const predictions = await ctx.platform.maps.placePredictions(text, map?.getBounds() ?? null, country).catch(() => null);
      ui.hideLoading();
      if (left) return;
      if (!predictions || predictions.length === 0) {
        // The first fruitless search opens the form with the text as its street. When parts exist
        // already, the next one offers to save without verification.
        if (componentsEmpty(current.address_components)) {
          toast.show(t(app, 'PLEASE SEARCH FOR A VALID ADDRESS'));
          current.address_components = { street: text };
        } else {
          controller.addNewAddressForm();
        }
        return;
      }
      showPredictions(predictions);
    },

    restartNewAddressProcess() {
      later(() => {
        addNewAddress(ctx);
        // Stopped before the map returns to the group's centre, or that movement would be recorded
        // in the fresh address.
        stopTracking();
        const group = groupMapView(app);
        map?.setZoom(group.zoom);
        map?.panTo(group.center);
        state.pin = false;
        // Empties the kept draft together with the field.
        setSearch('');
        view.focusSearch();
      });
    },

    navigateBackFromSetAddressOnMap() {
      const previous = app.previousState;
      navigate(ctx, previous === 'app.cart' ? 'app.cart' : previous === 'app.selectAddress' ? 'app.selectAddress' : 'app.home');
    },

    typed(text) {
      setSearch(text);
    },

    leave() {
      if (left) return;
      // Set before the clean-up, so that a second call does nothing and callbacks arriving later
      // see that the page is gone.
      left = true;
      for (const handle of pending) timers.clearTimeout(handle);
      pending.clear();
      // Cancels the debounce timer as well, which is not among the pending ones.
      stopTracking();
      closePredictions();
      autocomplete?.detach();
      map?.removeListeners('idle');
      map?.destroy();
      map = null;
    },
  };

  // The start waits for a timer turn, so the caller has the controller before the map is built.
  later(() => {
    if (app.newAddress === null || app.newAddress === undefined) addNewAddress(ctx);
    const kept = addressOf(app.newAddress);
    // A saved address shows its own text. One without a formatted address brings back the draft,
    // or an empty field when there is none.
    if (kept?.address_id && kept.formatted_address) setSearch(kept.formatted_address);
    else if (!kept?.formatted_address) state.search = drafts.get(app) ?? '';
    void buildAreasMap(ctx, view.container, state, () => !left).then((built) => {
      // Nothing was built, so there is no map to track and no search field to connect.
      if (!built) return;
      map = built;
      if (kept?.address_id && kept.formatted_address) {
        // A kept address keeps its own pin: the map goes there before the pin follows it.
        const lat = kept.userLat || kept.googleLat;
        const lng = kept.userLng || kept.googleLng;
        // Without numeric coordinates the map stays at its starting view.
        if (typeof lat === 'number' && typeof lng === 'number') built.panTo({ lat, lng });
        startTracking();
      }
      autocomplete = ctx.platform.maps.attachAutocomplete(view.input(), {
        country: app.groupApp?.googleMapsCountryCode ?? '',
        // A function, so that suggestions use the area in view at that moment and not the one at
        // the start.
        bounds: () => map?.getBounds() ?? null,
        onPlace: (place) => {
          ui.showLoading();
          void controller.selectAddressFromPredictions(place, false);
        },
      });
      built.on('idle', () => {
        if (left) return;
        toast.show(t(app, 'PLEASE ENTER YOUR ADDRESS!'));
        view.focusSearch();
        later(() => {
          // Read when the delay ends: the pin shows only if there is a formatted address by then.
          state.pin = Boolean(addressOf(app.newAddress)?.formatted_address);
          state.animateInput = true;
          map?.resize();
        }, PIN_DELAY_MS);
      });
    });
  });

  return controller;
}
