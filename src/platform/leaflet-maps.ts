// The offline map: Leaflet without any tile server. The map is a plain background with the demo
// city's street lines and the delivery areas drawn on it; place predictions and geocoding come
// from the platform's gazetteer service (`geocoderBase`), in the vendor's answer shapes.
// Leaflet itself is loaded on first use, so pages without a map never pay for it.

import type * as Leaflet from 'leaflet';
import type { Autocomplete, AutocompleteOptions, Bounds, GeocodeAnswer, GeocodeResult, MapEvent, MapOptions, MapsService, MapView, Prediction } from './maps';
import type { LatLng, PolygonStyle } from '../stores/delivery-areas';

/**
 * Passed to `AbortSignal.timeout`, so a request still running after 10 seconds is aborted and its
 * promise rejects.
 */
const TIMEOUT_MS = 10000;
const TYPING_DEBOUNCE_MS = 250;

type FetchJson = (url: string) => Promise<unknown>;

/**
 * Rejects on a network failure, on the time limit, on a status outside 200-299 and on a body that
 * isn't JSON. The callers in `createLeafletMaps` turn each rejection into their own fallback: null
 * predictions, an "ERROR" answer or no streets.
 */
const fetchJson: FetchJson = async (url) => {
  const response = await fetch(url, { signal: AbortSignal.timeout(TIMEOUT_MS) });
  if (!response.ok) throw new Error(`status ${response.status}`);
  return (await response.json()) as unknown;
};

/**
 * Arrays are ruled out by name because `typeof []` is also "object".
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function query(base: string, path: string, params: Record<string, string>): string {
  // The path is resolved against the base, so the base must be absolute and its trailing slash
  // counts: "geocode" on a base ending in "/maps/" gives "/maps/geocode", but on one ending in
  // "/maps" it gives "/geocode".
  const url = new URL(path, base);
  // Empty values are left out of the address. This is how a missing viewport, which `boundsText`
  // gives as an empty text, drops the `bounds` parameter.
  for (const [name, value] of Object.entries(params)) if (value !== '') url.searchParams.set(name, value);
  return url.href;
}

function boundsText(bounds: Bounds | null): string {
  // The order is south, west, north, east: corners (37.9, 23.6) and (38.1, 23.8) become
  // "37.9,23.6,38.1,23.8".
  return bounds ? [bounds.southWest.lat, bounds.southWest.lng, bounds.northEast.lat, bounds.northEast.lng].join(',') : '';
}

/** A geocoding answer read defensively: results without a usable location are dropped. */
export function readGeocodeAnswer(data: unknown): GeocodeAnswer {
  if (!isRecord(data) || typeof data.status !== 'string') return { status: 'ERROR', results: [] };
  const results: GeocodeResult[] = [];
  // A `results` that isn't a list counts as empty, while the service's status is still passed on.
  for (const result of Array.isArray(data.results) ? data.results : []) {
    if (!isRecord(result) || !isRecord(result.geometry) || !isRecord(result.geometry.location)) continue;
    const { lat, lng } = result.geometry.location;
    // Tested by type rather than truthiness, so a coordinate of 0 is kept.
    if (typeof lat !== 'number' || typeof lng !== 'number') continue;
    // The spread comes first so that the checked fields below replace the raw ones. `location` is
    // lifted out of `geometry` to the top level, where `GeocodeResult` has it.
    results.push({
      ...result,
      formatted_address: typeof result.formatted_address === 'string' ? result.formatted_address : '',
      address_components: Array.isArray(result.address_components) ? (result.address_components as GeocodeResult['address_components']) : [],
      location: { lat, lng },
    });
  }
  return { status: data.status, results };
}

/** Predictions read defensively; null when the answer is not one. */
export function readPredictions(data: unknown): Prediction[] | null {
  if (!isRecord(data) || typeof data.status !== 'string') return null;
  // "ZERO_RESULTS" is a proper answer with nothing in it, so it gives an empty list; another
  // status than "OK", such as "ERROR", gives null.
  if (data.status !== 'OK') return data.status === 'ZERO_RESULTS' ? [] : null;
  const list = Array.isArray(data.predictions) ? data.predictions : [];
  return list.filter((item): item is Prediction => isRecord(item) && typeof item.description === 'string');
}

/**
 * Adapts one Leaflet map to the `MapView` port. It relies on the map having the "areas" pane,
 * which `createMap` adds before it constructs the view.
 */
class LeafletView implements MapView {
  /**
   * Keeps the wrapper functions given to Leaflet, because `off` needs the same function reference
   * that `on` received.
   */
  private readonly handlers = new Map<MapEvent, Leaflet.LeafletEventHandlerFn[]>();
  private idleDone = false;
  /**
   * The latest requested animation frame. It starts at 0, which is no valid handle, so cancelling
   * before any request does nothing.
   */
  private frame = 0;

  constructor(
    private readonly L: typeof Leaflet,
    private readonly map: Leaflet.Map,
  ) {}

  getCenter(): LatLng {
    const centre = this.map.getCenter();
    return { lat: centre.lat, lng: centre.lng };
  }
  panTo(position: LatLng): void {
    this.map.panTo([position.lat, position.lng], { animate: false });
  }
  setZoom(zoom: number): void {
    this.map.setZoom(zoom, { animate: false });
  }
  getBounds(): Bounds | null {
    const bounds = this.map.getBounds();
    return { southWest: { lat: bounds.getSouth(), lng: bounds.getWest() }, northEast: { lat: bounds.getNorth(), lng: bounds.getEast() } };
  }
  resize(): void {
    this.map.invalidateSize();
  }
  on(event: MapEvent, handler: () => void): void {
    if (event === 'idle') {
      // Like the vendor's first "idle": once the map has drawn itself.
      if (this.idleDone) return;
      // `whenReady` calls back at once when the map already has a centre and zoom, as one from
      // `createMap` does; the animation frame then puts the handler off until the browser is about
      // to paint.
      this.map.whenReady(() => {
        this.frame = requestAnimationFrame(() => {
          // Set before the handler runs, so a handler that registers for "idle" again from inside
          // itself is ignored.
          this.idleDone = true;
          handler();
        });
      });
      return;
    }
    // The wrapper also keeps Leaflet's event object away from the handler, which takes no
    // arguments.
    const listener = () => handler();
    this.map.on('move', listener);
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), listener]);
  }
  removeListeners(event: MapEvent): void {
    if (event === 'idle') {
      // Cancels a handler still waiting for its frame; once it has run, this has no effect.
      cancelAnimationFrame(this.frame);
      return;
    }
    for (const listener of this.handlers.get(event) ?? []) this.map.off('move', listener);
    this.handlers.delete(event);
  }
  drawPolygon(vertices: LatLng[], style: PolygonStyle): void {
    // `interactive: false` lets the mouse act on the map beneath an area, and the "areas" pane
    // keeps the shape above the streets.
    this.L.polygon(
      vertices.map((vertex) => [vertex.lat, vertex.lng] as [number, number]),
      { color: style.strokeColor, opacity: style.strokeOpacity, weight: style.strokeWeight, fillColor: style.fillColor, fillOpacity: style.fillOpacity, interactive: false, pane: 'areas' },
    ).addTo(this.map);
  }
  addMarker(position: LatLng, title: string, lines: string[]): void {
    // The anchor [11, 22] is the middle of the bottom edge of the 22 by 22 icon, so that point
    // sits on the position. The tooltip offset counts from there: 22 pixels up is the icon's top
    // edge.
    const icon = this.L.divIcon({ className: 'offline-map-marker', iconSize: [22, 22], iconAnchor: [11, 22], tooltipAnchor: [0, -22] });
    const content = document.createElement('div');
    content.className = 'offline-map-info';
    lines.forEach((line, index) => {
      const row = document.createElement(index === 0 ? 'strong' : 'div');
      // Set as text, so markup characters in a line are shown as they are. The first line becomes
      // the bold heading.
      row.textContent = line;
      content.appendChild(row);
    });
    this.L.marker([position.lat, position.lng], { icon, title, alt: title, keyboard: false }).addTo(this.map).bindTooltip(content, { permanent: true, direction: 'top', interactive: false });
  }
  destroy(): void {
    // Cancelled before the map is removed, so a waiting "idle" handler doesn't run on a map that
    // is gone.
    cancelAnimationFrame(this.frame);
    this.map.remove();
  }
}

/** The dropdown of suggestions under a search field, as the vendor's autocomplete shows it. */
function attachDropdown(input: HTMLInputElement, options: AutocompleteOptions, suggest: (text: string) => Promise<Prediction[] | null>): Autocomplete {
  const list = document.createElement('ul');
  // A random part in the id keeps the lists of several fields on a page apart; the option ids and
  // the ARIA references are built from it.
  const id = `offline-suggestions-${Math.random().toString(36).slice(2, 9)}`;
  list.id = id;
  list.className = 'offline-map-suggestions';
  list.setAttribute('role', 'listbox');
  list.hidden = true;
  document.body.appendChild(list);
  input.setAttribute('role', 'combobox');
  input.setAttribute('aria-autocomplete', 'list');
  input.setAttribute('aria-controls', id);
  input.setAttribute('aria-expanded', 'false');
  let items: Prediction[] = [];
  // Index in `items` of the highlighted row; -1 means none, and Enter is then left to the page.
  let active = -1;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // Number of the latest request. A request remembers its own number and drops its answer if the
  // counter has moved on since.
  let asked = 0;

  // Hides the list but keeps `items`; the key handler ignores keys while the list is hidden.
  const close = () => {
    list.hidden = true;
    input.setAttribute('aria-expanded', 'false');
    active = -1;
  };
  const place = () => {
    const box = input.getBoundingClientRect();
    list.style.left = `${box.left}px`;
    list.style.top = `${box.bottom + 2}px`;
    list.style.width = `${box.width}px`;
  };
  const choose = (prediction: Prediction) => {
    close();
    input.value = prediction.description;
    // The page's own binding of the field hears the chosen text as typed text.
    input.dispatchEvent(new Event('input', { bubbles: true }));
    // The event just sent also reached `onInput`, which started a new search for the chosen text.
    // Clearing the timer after the event stops that search, and raising `asked` drops an answer
    // still on its way, so the list doesn't reopen.
    if (timer) clearTimeout(timer);
    asked += 1;
    options.onPlace({ description: prediction.description });
  };
  const render = () => {
    list.replaceChildren(
      ...items.map((prediction, index) => {
        const item = document.createElement('li');
        item.id = `${id}-${index}`;
        item.setAttribute('role', 'option');
        item.setAttribute('aria-selected', String(index === active));
        item.textContent = prediction.description;
        // `mousedown` comes before the field's blur, and preventing its default keeps the focus in
        // the field.
        item.addEventListener('mousedown', (event) => {
          event.preventDefault();
          choose(prediction);
        });
        return item;
      }),
    );
    if (active >= 0) input.setAttribute('aria-activedescendant', `${id}-${active}`);
    else input.removeAttribute('aria-activedescendant');
    // The focus is checked because an answer may arrive after the customer has moved on to another
    // field.
    const open = items.length > 0 && document.activeElement === input;
    list.hidden = !open;
    input.setAttribute('aria-expanded', String(open));
    if (open) place();
  };
  const onInput = () => {
    if (timer) clearTimeout(timer);
    const text = input.value;
    // Counted without surrounding spaces: " a " has length 1 and empties the list without a
    // request.
    if (text.trim().length < 2) {
      items = [];
      render();
      return;
    }
    timer = setTimeout(() => {
      const mine = (asked += 1);
      void suggest(text).then((found) => {
        if (mine !== asked) return;
        // A failed request (null) looks the same here as no match: the list is empty and stays
        // hidden.
        items = found ?? [];
        active = -1;
        render();
      });
    }, TYPING_DEBOUNCE_MS);
  };
  const onKey = (event: KeyboardEvent) => {
    if (list.hidden) return;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      // Adding the length before the remainder keeps the index from going negative. With 3 items,
      // Down from 2 gives 6 % 3 = 0, and Up from 0 gives 2 % 3 = 2.
      active = (active + step + items.length) % items.length;
      render();
    } else if (event.key === 'Enter' && active >= 0) {
      // Keeps Enter from submitting a surrounding form while a suggestion is being picked.
      event.preventDefault();
      choose(items[active]);
    } else if (event.key === 'Escape') {
      close();
    }
  };
  const onBlur = () => setTimeout(close, 150);
  input.addEventListener('input', onInput);
  input.addEventListener('keydown', onKey);
  input.addEventListener('blur', onBlur);
  window.addEventListener('resize', place);
  return {
    detach() {
      if (timer) clearTimeout(timer);
      // An answer that arrives after detaching no longer matches its number, so it doesn't touch
      // the field or the removed list.
      asked += 1;
      input.removeEventListener('input', onInput);
      input.removeEventListener('keydown', onKey);
      input.removeEventListener('blur', onBlur);
      window.removeEventListener('resize', place);
      list.remove();
    },
  };
}

export function createLeafletMaps(geocoderBase: string, get: FetchJson = fetchJson): MapsService {
  // Holds the promise rather than the module, so calls made during loading share one load. A
  // failure sets it back to null, and the next `ready()` tries again.
  let leaflet: Promise<typeof Leaflet | null> | null = null;
  let streets: Promise<{ name: string; points: [number, number][] }[]> | null = null;
  const load = () =>
    (leaflet ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css'), import('./offline-map.css')]).then(
      ([module]) => (module as unknown as { default?: typeof Leaflet }).default ?? (module as unknown as typeof Leaflet),
      (error: unknown) => {
        console.warn('the offline map could not be loaded', error);
        leaflet = null;
        return null;
      },
    ));
  // Shared by the maps of this service in the same way: one successful answer serves them all,
  // while a failed request gives no streets this time and is repeated for the next map.
  const streetLines = () =>
    (streets ??= get(query(geocoderBase, 'streets', {})).then(
      (data) => (isRecord(data) && Array.isArray(data.streets) ? (data.streets.filter((street) => isRecord(street) && Array.isArray(street.points)) as { name: string; points: [number, number][] }[]) : []),
      () => {
        streets = null;
        return [];
      },
    ));
  // Filled by `ready()`. `createMap` is synchronous and can't wait for the load, so it throws
  // unless `ready()` has resolved true first.
  let L: typeof Leaflet | null = null;

  return {
    async ready() {
      L = await load();
      return L !== null;
    },
    createMap(container, options: MapOptions) {
      if (!L) throw new Error('the offline map is not loaded');
      const element = container as HTMLElement;
      element.classList.add('offline-map');
      const map = L.map(element, { center: [options.center.lat, options.center.lng], zoom: options.zoom, zoomControl: false, attributionControl: false, zoomAnimation: false, fadeAnimation: false, markerZoomAnimation: false });
      // Bottom right: the pages keep their own cards along the top.
      if (options.zoomControl ?? true) L.control.zoom({ position: 'bottomright' }).addTo(map);
      // Street names only once the streets are far enough apart to read them.
      const names = () => element.classList.toggle('offline-map-names', map.getZoom() >= 15);
      map.on('zoomend', names);
      // Called once by hand, since the map got its first zoom before the listener was added. At
      // zoom 14 the class is off, at 15 it is on.
      names();
      // Streets at 350 lie under the areas at 400, and both under Leaflet's own marker pane at
      // 600.
      map.createPane('streets').style.zIndex = '350';
      map.createPane('areas').style.zIndex = '400';
      const lib = L;
      // Not awaited: the view is returned at once and the streets appear when their answer comes.
      void streetLines().then((lines) => {
        for (const street of lines) {
          // Each street is drawn twice, a wide white line and then a thin grey one over it; the
          // second carries the name.
          lib.polyline(street.points, { color: '#ffffff', weight: 6, opacity: 1, pane: 'streets', interactive: false }).addTo(map);
          lib.polyline(street.points, { color: '#b8b2a6', weight: 1.5, opacity: 1, pane: 'streets', interactive: false }).bindTooltip(street.name, { permanent: true, direction: 'center', className: 'offline-map-street' }).addTo(map);
        }
      });
      return new LeafletView(L, map);
    },
    attachAutocomplete(input, options) {
      const country = options.country;
      // `options.bounds()` is called for each request, so suggestions follow the map as it moves,
      // while the country is read once on attaching.
      return attachDropdown(input as HTMLInputElement, options, (text) =>
        get(query(geocoderBase, 'predictions', { input: text, country, bounds: boundsText(options.bounds()) })).then(readPredictions, () => null),
      );
    },
    async placePredictions(input, bounds, country) {
      return get(query(geocoderBase, 'predictions', { input, country, bounds: boundsText(bounds) })).then(readPredictions, () => null);
    },
    async geocode(address) {
      // A failed request resolves with the status "ERROR" and no results, so callers check the
      // status instead of catching.
      return get(query(geocoderBase, 'geocode', { address })).then(readGeocodeAnswer, () => ({ status: 'ERROR', results: [] }));
    },
  };
}
