// A maps service whose code loads when a page first asks for it: the pages that draw maps wait for
// `ready()` before anything else, so by the time they create a map the service is in.

import type { MapsService } from './maps';

export function deferredMaps(load: () => Promise<MapsService>): MapsService {
  let loaded: MapsService | null = null;
  let loading: Promise<MapsService | null> | null = null;
  const service = () =>
    (loading ??= load().then(
      (maps) => (loaded = maps),
      (error: unknown) => {
        console.warn('the maps could not be loaded', error);
        loading = null;
        return null;
      },
    ));
  const inUse = (): MapsService => {
    if (!loaded) throw new Error('the maps are used before ready() said they are');
    return loaded;
  };
  return {
    ready: async () => (await service())?.ready() ?? false,
    createMap: (container, options) => inUse().createMap(container, options),
    attachAutocomplete: (input, options) => inUse().attachAutocomplete(input, options),
    placePredictions: async (input, bounds, country) => {
      const maps = await service();
      return maps ? maps.placePredictions(input, bounds, country) : null;
    },
    geocode: async (address) => {
      const maps = await service();
      return maps ? maps.geocode(address) : { status: 'ERROR', results: [] };
    },
  };
}
