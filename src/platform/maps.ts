// The maps port: what the delivery-areas and address pages ask of a map service. Two implementations
// sit behind it, the vendor's (google-maps.ts, for a build with a maps script address) and the
// offline map (leaflet-maps.ts: no tiles, streets and answers from our own gazetteer service).

import type { LatLng, PolygonStyle } from '../stores/delivery-areas';

export interface Bounds {
  southWest: LatLng;
  northEast: LatLng;
}

export interface AddressComponent {
  types: string[];
  long_name: string;
  short_name: string;
}

export interface GeocodeResult {
  formatted_address: string;
  address_components: AddressComponent[];
  location: LatLng;
  [field: string]: unknown;
}

export interface GeocodeAnswer {
  /** "OK", or the service's reason ("ZERO_RESULTS", "ERROR", …). */
  status: string;
  results: GeocodeResult[];
}

export interface Prediction {
  description: string;
  formatted_address?: string;
  [field: string]: unknown;
}

/** A place the customer chose in the autocomplete: a description or a formatted address. */
export interface ChosenPlace {
  description?: string;
  formatted_address?: string;
}

export interface MapOptions {
  center: LatLng;
  zoom: number;
  /** The map-type control is never shown; zoom buttons are. */
  zoomControl?: boolean;
}

export type MapEvent = 'idle' | 'center_changed';

export interface MapView {
  getCenter(): LatLng;
  panTo(position: LatLng): void;
  setZoom(zoom: number): void;
  getBounds(): Bounds | null;
  /** Redraws the map to the size of its area. */
  resize(): void;
  /** "idle" runs its handler the first time only; "center_changed" on every change. */
  on(event: MapEvent, handler: () => void): void;
  removeListeners(event: MapEvent): void;
  drawPolygon(vertices: LatLng[], style: PolygonStyle): void;
  /** A marker whose information window opens on it at once, without panning the map. */
  addMarker(position: LatLng, title: string, lines: string[]): void;
  destroy(): void;
}

export interface AutocompleteOptions {
  country: string;
  /** The viewport the suggestions are biased to. */
  bounds: () => Bounds | null;
  onPlace: (place: ChosenPlace) => void;
}

export interface Autocomplete {
  detach(): void;
}

export interface MapsService {
  /** Resolves true once the service can draw maps; false when it never will (no network, bad key). */
  ready(): Promise<boolean>;
  /** `container` is the element the page gives the map. */
  createMap(container: unknown, options: MapOptions): MapView;
  attachAutocomplete(input: unknown, options: AutocompleteOptions): Autocomplete;
  /** An empty list when nothing matches; null when the service could not answer. */
  placePredictions(input: string, bounds: Bounds | null, country: string): Promise<Prediction[] | null>;
  geocode(address: string): Promise<GeocodeAnswer>;
}
