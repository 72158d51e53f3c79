/// <reference types="google.maps" />
// The vendor's maps behind the maps port, for a build with a maps script address. The start-up loads
// the script (with the group's key and the language) and tells this adapter when it called back or
// failed; a key the vendor refuses calls `gm_authFailure`. Until then every map waits.

import type { Autocomplete, Bounds, GeocodeAnswer, GeocodeResult, MapEvent, MapsService, MapView, Prediction } from './maps';
import type { LatLng, PolygonStyle } from '../stores/delivery-areas';

/** A script that has neither called back nor failed by then is taken as not coming. */
const SCRIPT_WAIT_MS = 20000;

/**
 * Both calls report the script's outcome and settle what ready() returns; whichever outcome comes
 * first stands.
 */
export interface GoogleMapsAdapter extends MapsService {
  scriptLoaded(): void;
  scriptFailed(): void;
}

/**
 * Turns the vendor's object, whose coordinates are read through methods, into plain numbers. A map
 * may have no bounds before it is first laid out, hence the null.
 */
function bounds(value: google.maps.LatLngBounds | null | undefined): Bounds | null {
  if (!value) return null;
  const sw = value.getSouthWest();
  const ne = value.getNorthEast();
  return { southWest: { lat: sw.lat(), lng: sw.lng() }, northEast: { lat: ne.lat(), lng: ne.lng() } };
}

function toLatLngBounds(value: Bounds | null): google.maps.LatLngBounds | undefined {
  return value ? new google.maps.LatLngBounds(value.southWest, value.northEast) : undefined;
}

/**
 * Wraps one vendor map, so that callers hold only the port's type.
 */
class GoogleView implements MapView {
  constructor(private readonly map: google.maps.Map) {}
  getCenter(): LatLng {
    const centre = this.map.getCenter();
    // A map without a centre answers 0, 0 instead of failing.
    return { lat: centre?.lat() ?? 0, lng: centre?.lng() ?? 0 };
  }
  panTo(position: LatLng): void {
    this.map.panTo(position);
  }
  setZoom(zoom: number): void {
    this.map.setZoom(zoom);
  }
  getBounds(): Bounds | null {
    return bounds(this.map.getBounds());
  }
  resize(): void {
    google.maps.event.trigger(this.map, 'resize');
  }
  on(event: MapEvent, handler: () => void): void {
    // The vendor fires idle after every pan or zoom that comes to rest; here a handler hears only
    // the next one. Handlers of other events stay until removed.
    if (event === 'idle') google.maps.event.addListenerOnce(this.map, 'idle', handler);
    else google.maps.event.addListener(this.map, event, handler);
  }
  removeListeners(event: MapEvent): void {
    // Drops every listener of this event on the map, whichever handler it was added with.
    google.maps.event.clearListeners(this.map, event);
  }
  drawPolygon(vertices: LatLng[], style: PolygonStyle): void {
    new google.maps.Polygon({ paths: vertices, ...style, map: this.map });
  }
  addMarker(position: LatLng, title: string, lines: string[]): void {
    const marker = new google.maps.Marker({ position, map: this.map, title });
    const content = document.createElement('div');
    lines.forEach((line, index) => {
      const row = document.createElement(index === 0 ? 'strong' : 'div');
      // Set as text, so markup characters in a line show as typed. The first line becomes the bold
      // heading.
      row.textContent = line;
      content.appendChild(row);
    });
    // Opening must neither pan the map nor take the keyboard focus from the page.
    new google.maps.InfoWindow({ content, disableAutoPan: true }).open({ anchor: marker, map: this.map, shouldFocus: false });
  }
  destroy(): void {
    // Removes the listeners of all events from the map object; it does not take the map's elements
    // out of the page.
    google.maps.event.clearInstanceListeners(this.map);
  }
}

function readResult(result: google.maps.GeocoderResult): GeocodeResult {
  const location = result.geometry.location;
  return {
    formatted_address: result.formatted_address,
    address_components: result.address_components.map((part) => ({ types: part.types, long_name: part.long_name, short_name: part.short_name })),
    location: { lat: location.lat(), lng: location.lng() },
    place_id: result.place_id,
  };
}

export function createGoogleMaps(timers: { setTimeout(fn: () => void, ms: number): unknown } = { setTimeout: (fn, ms) => setTimeout(fn, ms) }): GoogleMapsAdapter {
  let settle: (ok: boolean) => void = () => undefined;
  // A promise settles once, so every caller of ready() gets the same answer, whether it asks
  // before or after the script reports. Calls to settle after the first change nothing.
  const loaded = new Promise<boolean>((resolve) => {
    settle = resolve;
  });
  (window as unknown as { gm_authFailure?: () => void }).gm_authFailure = () => settle(false);
  // The wait counts from the making of the adapter, not from the moment the script is requested.
  timers.setTimeout(() => settle(false), SCRIPT_WAIT_MS);

  return {
    // The typeof test avoids a ReferenceError when the global was never defined. A callback
    // without the maps object counts as a failure.
    scriptLoaded: () => settle(typeof google !== 'undefined' && Boolean(google.maps)),
    scriptFailed: () => settle(false),
    ready: () => loaded,
    createMap(container, options) {
      // Uses the vendor's global, so it may run only after ready() has answered true.
      const map = new google.maps.Map(container as HTMLElement, {
        center: options.center,
        zoom: options.zoom,
        mapTypeId: google.maps.MapTypeId.ROADMAP,
        mapTypeControl: false,
        zoomControl: options.zoomControl ?? true,
        streetViewControl: false,
        fullscreenControl: false,
      });
      return new GoogleView(map);
    },
    attachAutocomplete(input, options): Autocomplete {
      const field = input as HTMLInputElement;
      const autocomplete = new google.maps.places.Autocomplete(field, {
        types: ['address'],
        componentRestrictions: options.country ? { country: options.country } : undefined,
        bounds: toLatLngBounds(options.bounds()),
      });
      // The area may change after the field is attached, so it is read again on each focus.
      // Without a current area the previous bias stays.
      const bias = () => {
        const current = toLatLngBounds(options.bounds());
        if (current) autocomplete.setBounds(current);
      };
      field.addEventListener('focus', bias);
      const listener = autocomplete.addListener('place_changed', () => {
        const place = autocomplete.getPlace();
        // Pressing Enter without picking a suggestion gives a place without an address. The typed
        // text then stands in for it and is also passed as the description, which is left
        // undefined for a picked place.
        options.onPlace({ formatted_address: place.formatted_address ?? field.value, description: place.formatted_address ? undefined : field.value });
      });
      return {
        // Undoes the focus listener and the vendor's listeners; the input itself belongs to the
        // caller and stays.
        detach() {
          field.removeEventListener('focus', bias);
          listener.remove();
          google.maps.event.clearInstanceListeners(autocomplete);
        },
      };
    },
    placePredictions(input, area, country) {
      return new Promise<Prediction[] | null>((resolve) => {
        new google.maps.places.AutocompleteService()
          .getPlacePredictions({ input, types: ['address'], bounds: toLatLngBounds(area), componentRestrictions: country ? { country } : undefined }, (predictions, status) => {
            // An empty list means the search worked and found nothing, while null means it failed.
            // For example, ZERO_RESULTS gives an empty list and a refused request gives null.
            if (status === google.maps.places.PlacesServiceStatus.OK) resolve((predictions ?? []).map((prediction) => ({ ...prediction })));
            else resolve(status === google.maps.places.PlacesServiceStatus.ZERO_RESULTS ? [] : null);
          })
          .catch(() => resolve(null));
      });
    },
    geocode(address) {
      return new Promise<GeocodeAnswer>((resolve) => {
        new google.maps.Geocoder()
          .geocode({ address }, (results, status) => resolve({ status, results: (results ?? []).map(readResult) }))
          .catch(() => resolve({ status: 'ERROR', results: [] }));
      });
    },
  };
}
