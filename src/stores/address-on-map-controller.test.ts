/*
 * Drives the address page, the delivery-areas page and the restoring of an unsaved address against
 * fake maps, storage, dialogs and a hand-moved clock. A page test opens a controller, ticks the
 * clock to run its deferred start, flushes the promises so that the map arrives, and then acts as
 * the customer would. Nothing moves by itself: work put off with a timer shows up only after a
 * tick, and answers from the map service only after an await or a flush. The geocoder's answers
 * are set per query text before the call that needs them.
 */
import { describe, expect, it } from 'vitest';
import { flush, manualTimers, okOutcome, testContext } from '../testing/fakes';
import type { GeocodeResult } from '../platform/maps';
import type { StoreInfo } from './store-info';
import { SetAddressOnMapController, createAddressMapState } from './address-on-map-controller';
import { DeliveryAreasController, createMapPageState, restoreNewAddress } from './delivery-areas-controller';
import languages from '../../public/data/languages_kivra.json';

/**
 * A fixed clock makes the ids of new addresses predictable, since they are derived from the
 * current time.
 */
const NOW = Date.UTC(2026, 11, 16, 19, 0);
/**
 * Seven days open all day, so no result here depends on the hour.
 */
const ALL_DAY = Array.from({ length: 7 }, () => ({ active: true, all_day: true, time_periods: [] }));
/**
 * Two squares that do not touch: A covers 0 to 10 and B 20 to 30 on both axes. So (5, 5) belongs
 * to A, (25, 25) to B and (50, 50) to neither. The area minimums differ from the stores' own 5,
 * which shows which of the two was used, and "9,50" has a decimal comma to be converted.
 */
const stores: StoreInfo[] = [
  { store_id: 'A', store_name: 'Store A', minorder: '5', deliveryAreas: [{ active: true, boundaries: '0,0,0,10,10,10,10,0', minOrder: '8', deliveryCost: '0', schedule: ALL_DAY }] },
  { store_id: 'B', store_name: 'Store B', minorder: '5', deliveryAreas: [{ active: true, boundaries: '20,20,20,30,30,30,30,20', minOrder: '9,50', deliveryCost: '2', schedule: ALL_DAY }] },
];

function result(number: string, location = { lat: 5, lng: 5 }, formatted = `Οδός ${number}, Πόλη 111 11, Ελλάδα`): GeocodeResult {
  const parts = [
    { types: ['route'], long_name: 'Οδός', short_name: 'Οδός' },
    { types: ['locality', 'political'], long_name: 'Πόλη', short_name: 'Πόλη' },
    { types: ['administrative_area_level_2'], long_name: 'Νομός', short_name: 'Νομός' },
    { types: ['postal_code'], long_name: '111 11', short_name: '111 11' },
  ];
  // An empty number leaves the part out altogether, which is how a test gets an incomplete
  // address.
  if (number) parts.push({ types: ['street_number'], long_name: number, short_name: number });
  return { formatted_address: formatted, address_components: parts, location };
}

/**
 * Each call gets its own copy of the stores and its own clock. The controller has only scheduled
 * its start when this returns; started() lets it run.
 */
function open(options: { signedIn?: boolean } = {}) {
  const timers = manualTimers(NOW);
  const test = testContext({
    timers,
    // The server answers with the very data it was sent, so a saved customer comes back unchanged.
    responder: (request) => okOutcome({ success: true, data: (request.body as { updatedData: unknown }).updatedData }),
    state: {
      stores: structuredClone(stores),
      store_info: stores[0],
      groupApp: { group: 'g', groupMapCenterLat: '5', groupMapCenterLng: '5', groupMapZoom: '13' },
      currentUser: options.signedIn ? { customer_id: 'c', addresses: [{ address_id: String(NOW) }] } : null,
      newAddress: {},
      preloadingDownloadProcessDone: true,
      languages,
      selectedLanguage: 'el',
    },
  });
  test.setCurrent('app.setAddressOnMap');
  const state = createAddressMapState();
  const controller = SetAddressOnMapController(test.ctx, { container: () => ({}), input: () => ({}), focusSearch: () => undefined }, state);
  return { ...test, timers, state, controller };
}

/**
 * The order counts: the tick runs the deferred start, the flush lets the map promise settle and
 * only then does a view exist to emit "idle". That event leaves the pin's 1500 ms timer pending.
 */
async function started(test: ReturnType<typeof open>) {
  test.timers.tick(0);
  await flush();
  const [view] = test.maps.views;
  view.emit('idle');
  return view;
}

describe('the address on the map', () => {
  it('a single complete result shows the address with the pin; moving the map moves the checked point, 200 ms after it rests', async () => {
    const test = open();
    const view = await started(test);
    test.maps.geocodeAnswers['Οδός 3'] = { status: 'OK', results: [result('3', { lat: 4, lng: 4 })] };
    await test.controller.selectAddressFromPredictions({ description: 'Οδός 3' }, false);
    // The pin is raised in a zero-delay timer, so it needs this tick.
    test.timers.tick(0);
    // The country at the end of the geocoder's text is gone from the address kept.
    expect(test.app.newAddress).toMatchObject({ formatted_address: 'Οδός 3, Πόλη 111 11', googleLat: 4, userLat: 4, address_components: { street_number: '3', region: 'Νομός', postal_code: '111 11' } });
    expect([view.zoom, test.state.pin]).toEqual([18, true]);
    view.moveTo({ lat: 6, lng: 6 });
    // One millisecond short of the 200 ms rest, the checked point must still be the old one. After
    // the next tick userLat follows the map while googleLat keeps the geocoder's point.
    test.timers.tick(199);
    expect(test.app.newAddress?.userLat).toBe(4);
    test.timers.tick(1);
    expect(test.app.newAddress).toMatchObject({ userLat: 6, googleLat: 4 });
    expect(test.app.deliveryAreas.map((area) => area.store_id)).toEqual(['A']);
  });

  it.each([
    ['a result without a number: the form with the parts found', { status: 'OK', results: [result('')] }, { street: 'Οδός', city: 'Πόλη', street_number: '' }],
    ['no result: the typed text as the street', { status: 'ZERO_RESULTS', results: [] }, { street: 'Οδός <b>x</b>' }],
    ['a geocoder that fails: the typed text as the street', new Error('offline'), { street: 'Οδός <b>x</b>' }],
  ])('%s', async (_name, answer, components) => {
    const test = open();
    await started(test);
    // The fallback takes the street from the search field, not from the chosen place, so the field
    // has to be filled first. The markup in the text must come through as plain characters.
    test.controller.typed('Οδός <b>x</b>');
    test.maps.geocodeAnswers['Οδός <b>x</b>'] = answer as never;
    await test.controller.selectAddressFromPredictions({ description: 'Οδός <b>x</b>' }, false);
    test.timers.tick(0);
    // Without a formatted address the screen shows the hand-entry form instead of the
    // confirmation.
    expect(test.app.newAddress?.formatted_address).toBeUndefined();
    expect(test.app.newAddress?.address_components).toMatchObject(components);
    expect(test.ui.loading).toBeNull();
  });

  it('several results offer a choice; the one chosen from the list is taken without asking again', async () => {
    const test = open();
    await started(test);
    // Both queries below get the same two results. The second lookup would therefore offer the
    // choice again if picking from the list did not settle it by the formatted address.
    const results = [result('2', { lat: 1, lng: 1 }, 'Οδός 2, Άλλη 222 22, Ελλάδα'), result('2', { lat: 5, lng: 5 })];
    test.maps.geocodeAnswers['Οδός 2'] = { status: 'OK', results };
    test.maps.geocodeAnswers['Οδός 2, Πόλη 111 11, Ελλάδα'] = { status: 'OK', results };
    await test.controller.selectAddressFromPredictions({ description: 'Οδός 2' }, false);
    const popup = test.ui.popup('home/addressPredictions');
    // A geocoding result has no description, so its formatted address becomes the query of the
    // second lookup.
    popup.call('choose', results[1]);
    await flush();
    expect(test.ui.openPopups()).toEqual([]);
    expect(test.app.newAddress?.googleLat).toBe(5);
  });

  it('a typed address nobody finds: the notice, then hand entry, then "save without verification" puts it on the pin', async () => {
    const test = open();
    const view = await started(test);
    test.controller.typed('Ανύπαρκτη 5');
    // No prediction and no address parts yet: the first check shows the notice and turns the typed
    // text into the street of the form.
    await test.controller.checkAddressOnMap();
    expect(test.ui.notices.map((notice) => notice.text)).toContain('Δεν υπάρχουν αποτελέσματα για τη διεύθυνση που εισάγατε! Παρακαλώ αναζητήστε μια έγκυρη διεύθυνση!');
    // Stands for the customer filling in the form that the first check opened.
    Object.assign(test.app.newAddress?.address_components ?? {}, { street: 'Ανύπαρκτη', street_number: '5', city: 'Πόλη', postal_code: '111 11' });
    // The second check searches with the form's parts, not with the text typed earlier. With parts
    // present, finding nothing leads to the question whether to save anyway.
    await test.controller.checkAddressOnMap();
    expect(test.maps.predicted.at(-1)).toBe('Ανύπαρκτη 5, 111 11');
    const confirm = test.ui.popup('home/noticePopup');
    expect(confirm.options.props?.strong).toBe('Ανύπαρκτη 5 Πόλη, 111 11');
    // The second button is the "yes"; its work is deferred, hence the tick after it.
    (confirm.options.props?.buttons as { text: string; handler: () => void }[])[1].handler();
    test.timers.tick(0);
    // No geocoder gave a point, so userLat is the map's centre, which is still the group's 5.
    expect(test.app.newAddress).toMatchObject({ formatted_address: 'Ανύπαρκτη 5 Πόλη, 111 11', unverified: true, userLat: 5 });
    expect(view.zoom).toBe(16);
  });

  it('a guest keeps the saved address and goes to the store serving it; a signed-in customer gets it in the account under a free id', async () => {
    const guest = open();
    await started(guest);
    // The point lies in B while the current store is A, so saving has to switch the store.
    guest.maps.geocodeAnswers['Οδός 9'] = { status: 'OK', results: [result('9', { lat: 25, lng: 25 })] };
    await guest.controller.selectAddressFromPredictions({ description: 'Οδός 9' }, false);
    await guest.controller.checkAddressOnMap();
    // The minimum comes from B's area, with "9,50" turned into "9.50".
    expect([guest.app.store_info?.store_id, guest.app.minOrder, guest.app.deliveryCost]).toEqual(['B', '9.50', '2']);
    expect(guest.navigations.at(-1)?.route).toBe('app.categoriesBrowser');
    expect(JSON.parse(guest.store.getItem('newAddress') ?? '{}')).toMatchObject({ formatted_address: 'Οδός 9, Πόλη 111 11', stores: [{ store_id: 'B' }] });

    const customer = open({ signedIn: true });
    await started(customer);
    customer.maps.geocodeAnswers['Οδός 9'] = { status: 'OK', results: [result('9', { lat: 25, lng: 25 })] };
    await customer.controller.selectAddressFromPredictions({ description: 'Οδός 9' }, false);
    await customer.controller.checkAddressOnMap();
    await flush();
    const ids = (customer.app.currentUser?.addresses as { address_id: string }[]).map((address) => address.address_id);
    // The account already holds an address whose id is NOW, so the new one moves on to NOW + 1.
    expect(ids).toEqual([String(NOW), String(NOW + 1)]);
    expect(customer.app.selectedAddress?.formatted_address).toBe('Οδός 9, Πόλη 111 11');
    expect(customer.app.newAddress).toEqual({});
    expect(customer.app.store_info?.store_id).toBe('B');
  });

  it('an address no store serves: the popup names it, and its OK begins again with an empty field', async () => {
    const test = open();
    await started(test);
    test.maps.geocodeAnswers['Οδός 7'] = { status: 'OK', results: [result('7', { lat: 50, lng: 50 })] };
    await test.controller.selectAddressFromPredictions({ description: 'Οδός 7' }, false);
    // Choosing a place leaves the search field alone, so text is put there to prove that the
    // restart empties it.
    test.controller.typed('Οδός 7');
    await test.controller.checkAddressOnMap();
    const popup = test.ui.popup('home/noticePopup');
    expect(popup.options.props?.strong).toBe('Οδός 7, Πόλη 111 11');
    // The restart is deferred, while the popup opens at once.
    test.timers.tick(0);
    expect(test.state.search).toBe('');
    (popup.options.props?.buttons as { handler: () => void }[])[0].handler();
    expect(test.app.newAddress).toEqual({});
  });

  it('leaving the page stops every timer and listener', async () => {
    const test = open();
    const view = await started(test);
    test.controller.leave();
    expect(view.destroyed).toBe(true);
    // The pin's 1500 ms timer was still waiting, so zero shows that leaving cancels it.
    expect(test.timers.pending()).toBe(0);
  });
});

describe('the delivery-areas page', () => {
  it('without a map service it says so; with one, the areas under the centre follow the map 200 ms after it rests', async () => {
    const failing = testContext({ timers: manualTimers(NOW), state: { stores: structuredClone(stores) } });
    failing.maps.available = false;
    const failed = createMapPageState();
    DeliveryAreasController(failing.ctx, () => ({}), failed);
    (failing.ctx.timers as ReturnType<typeof manualTimers>).tick(0);
    await flush();
    expect(failed.map).toBe('failed');

    const timers = manualTimers(NOW);
    const test = testContext({ timers, state: { stores: structuredClone(stores), groupApp: { group: 'g', groupMapCenterLat: '5', groupMapCenterLng: '5', groupMapZoom: '13' } } });
    const state = createMapPageState();
    const leave = DeliveryAreasController(test.ctx, () => ({}), state);
    timers.tick(0);
    await flush();
    const [view] = test.maps.views;
    // One polygon and one marker for each of the two stores, and the zoom read from the text "13".
    expect([view.polygons.length, view.markers.length, view.zoom]).toEqual([2, 2, 13]);
    view.emit('idle');
    expect(test.app.deliveryAreas.map((area) => area.store_id)).toEqual(['A']);
    view.moveTo({ lat: 25, lng: 25 });
    // The second move comes before the 200 ms are over and starts the wait anew. At 199 ms after
    // it, 349 ms after the first, the list still shows A, although both new points lie in B.
    timers.tick(150);
    view.moveTo({ lat: 26, lng: 26 });
    timers.tick(199);
    expect(test.app.deliveryAreas.map((area) => area.store_id)).toEqual(['A']);
    timers.tick(1);
    expect(test.app.deliveryAreas.map((area) => area.store_id)).toEqual(['B']);
    leave();
    expect(timers.pending()).toBe(0);
  });
});

describe('the unsaved address at start-up', () => {
  const address = { address_id: '1', formatted_address: 'Οδός 1', userLat: 5, userLng: 5, stores: [{ store_id: 'A', store_name: 'Store A' }] };
  // The columns are the stored text, the current store and what remains in storage. Unreadable
  // text is left where it is; a readable address of another store is removed.
  it.each([
    ['not JSON', '{oops', 'A', '{oops'],
    ['a list, not an address', '[1,2]', 'A', '[1,2]'],
    ['served by another store than the current one: its key goes too', JSON.stringify(address), 'B', null],
  ])('%s: no address', (_name, stored, current, left) => {
    const test = testContext({ timers: manualTimers(NOW), state: { stores, store_info: stores.find((entry) => entry.store_id === current) ?? null } });
    test.store.setItem('newAddress', stored);
    restoreNewAddress(test.ctx);
    expect(test.app.newAddress).toBeNull();
    expect(test.store.getItem('newAddress')).toBe(left);
  });

  it('served by an open area of the current store: kept, with its minimum and charge, one entry per store however often it is restored', () => {
    const test = testContext({ timers: manualTimers(NOW), state: { stores, store_info: stores[0] } });
    test.store.setItem('newAddress', JSON.stringify(address));
    // The second call starts from what the first wrote back, so a store appended twice would show
    // as two entries.
    restoreNewAddress(test.ctx);
    restoreNewAddress(test.ctx);
    // These are the area's values; the store's own minimum is 5.
    expect([test.app.minOrder, test.app.deliveryCost]).toEqual(['8', '0']);
    expect(JSON.parse(test.store.getItem('newAddress') ?? '{}').stores).toEqual([expect.objectContaining({ store_id: 'A', minOrder: '8', status: true })]);
  });
});
