// The delivery areas in the running client: the areas under a map's centre, the area popup, the
// re-check of a guest's unsaved address at start-up, and the delivery-areas page with its map.

import type { AppContext } from '../shell/context';
import type { AppState } from '../shell/app-state';
import { t } from '../shell/localization';
import type { MapView } from '../platform/maps';
import { areaScheduleArray, checkAddress, drawnAreas, findVisibleDeliveryAreas, hasPartTimeSchedule, noBoundariesSet, openAreaMatches, pointAmount, storeMarkers, type LatLng, type VisibleDeliveryArea } from './delivery-areas';
import { mergeStores, type Address } from './address-rules';

/** Where the map pages start: the group's centre and zoom, or the first store's marker when the group has none. */
export function groupMapView(app: AppState): { center: LatLng; zoom: number } {
  const group: Partial<NonNullable<AppState['groupApp']>> = app.groupApp ?? {};
  const lat = parseFloat(String(group.groupMapCenterLat ?? ''));
  const lng = parseFloat(String(group.groupMapCenterLng ?? ''));
  const zoom = parseInt(String(group.groupMapZoom ?? ''), 10);
  const [marker] = storeMarkers(app.stores);
  const center = Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : (marker?.position ?? { lat: 0, lng: 0 });
  return { center, zoom: Number.isFinite(zoom) ? zoom : 12 };
}

/** What a map page shows around its map. */
export interface MapPageState {
  map: 'loading' | 'ready' | 'failed';
  /** No store has a usable polygon. */
  noBoundaries: boolean;
  /** The fixed information pin over the centre. */
  pin: boolean;
}

export function createMapPageState(): MapPageState {
  return { map: 'loading', noBoundaries: false, pin: false };
}

/**
 * Makes the map of a page once the maps service is there, with every store's areas drawn. Resolves
 * null when the service never came or the page was left meanwhile.
 */
export async function buildAreasMap(ctx: AppContext, container: () => unknown, state: MapPageState, alive: () => boolean): Promise<MapView | null> {
  state.noBoundaries = noBoundariesSet(ctx.app.stores);
  const ready = await ctx.platform.maps.ready();
  if (!alive()) return null;
  if (!ready) {
    state.map = 'failed';
    return null;
  }
  const view = groupMapView(ctx.app);
  let map: MapView;
  try {
    const element = container();
    if (!element) throw new Error('the page has no map area');
    map = ctx.platform.maps.createMap(element, { center: view.center, zoom: view.zoom, zoomControl: true });
  } catch (error) {
    console.warn('map could not be made', error);
    state.map = 'failed';
    return null;
  }
  for (const area of drawnAreas(ctx.app.stores)) map.drawPolygon(area.vertices, area.style);
  state.map = 'ready';
  return map;
}

export function findVisibleDeliveryAreasOnMap(ctx: Pick<AppContext, 'app' | 'timers'>, lat: number, lng: number): void {
  ctx.app.deliveryAreas = findVisibleDeliveryAreas(ctx.app.stores, { lat, lng }, ctx.timers.now());
}

export function openDeliveryAreaInfoPopup(ctx: AppContext, area: VisibleDeliveryArea): void {
  const { app } = ctx;
  area.scheduleArray = areaScheduleArray(area.schedule, (key) => t(app, key));
  if (hasPartTimeSchedule(area.schedule)) area.showSchedule = true;
  app.currentDeliveryAreaPopup = area;
  let handle: { close(): void } | null = null;
  handle = ctx.ui.popup({
    template: 'home/deliveryAreaInfoPopupTemplate',
    label: t(app, 'DELIVERY AREA'),
    props: { area, close: () => handle?.close() },
  });
}

/**
 * At a start without a signed-in customer: the guest's unsaved address is checked again; it stays
 * only while an open area of the current store serves it, and then sets the cart's minimum and charge.
 */
export function restoreNewAddress(ctx: Pick<AppContext, 'app' | 'storage' | 'timers'>): void {
  const { app, storage } = ctx;
  const text = storage.get('newAddress');
  let address: Address | null = null;
  try {
    const parsed = text === null ? null : (JSON.parse(text) as unknown);
    address = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Address) : null;
  } catch {
    address = null;
  }
  if (!address) {
    app.newAddress = null;
    return;
  }
  const found = checkAddress(app.stores, address, ctx.timers.now());
  app.validStores = found;
  // One entry per store, renewed: appending at every start would grow the list without end.
  mergeStores(address, found);
  storage.setJson('newAddress', address);
  const current = openAreaMatches(found).find((entry) => entry.store_id === String(app.store_info?.store_id));
  if (!current) {
    app.newAddress = null;
    storage.remove('newAddress');
    return;
  }
  app.newAddress = address;
  app.minOrder = String(pointAmount(current.minOrder, ''));
  app.deliveryCost = pointAmount(current.deliveryCost, '0');
}

const CENTRE_DEBOUNCE_MS = 200;

/**
 * The delivery-areas page: the map with every area and store marker; once it is first idle, the pin
 * at the centre and the list of the areas under it, renewed 200 ms after the centre last moved.
 */
/** `container` gives the page's map area once the page is drawn. */
export function DeliveryAreasController(ctx: AppContext, container: () => unknown, state: MapPageState): () => void {
  const { timers } = ctx;
  let left = false;
  let map: MapView | null = null;
  let debounce: unknown = null;
  ctx.app.deliveryAreas = [];
  const findAtCentre = () => {
    if (!map) return;
    const centre = map.getCenter();
    findVisibleDeliveryAreasOnMap(ctx, centre.lat, centre.lng);
  };
  const start = timers.setTimeout(() => {
    void buildAreasMap(ctx, container, state, () => !left).then((built) => {
      if (!built) return;
      map = built;
      for (const marker of storeMarkers(ctx.app.stores)) built.addMarker(marker.position, marker.title, marker.lines);
      built.on('idle', () => {
        if (left) return;
        state.pin = true;
        findAtCentre();
        built.on('center_changed', () => {
          if (debounce !== null) timers.clearTimeout(debounce);
          debounce = timers.setTimeout(() => {
            debounce = null;
            findAtCentre();
          }, CENTRE_DEBOUNCE_MS);
        });
      });
    });
  }, 0);
  return () => {
    if (left) return;
    left = true;
    timers.clearTimeout(start);
    if (debounce !== null) timers.clearTimeout(debounce);
    map?.removeListeners('center_changed');
    map?.removeListeners('idle');
    map?.destroy();
    map = null;
  };
}

/** The page stands alone (no title bar) when it was opened with a `single_app` of its own. */
export function standsAlone(app: AppState): boolean {
  return app.single_app !== '' && app.single_app !== '0';
}
