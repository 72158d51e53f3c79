/*
 * Checks that the wrapper fetches the real service on demand and passes calls through to it. A
 * stub service with fixed answers stands behind a counted loader, so the tests can tell a shared
 * load from a repeated one.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferredMaps } from './deferred-maps';
import type { MapsService, MapView } from './maps';

const view = { destroy: () => undefined } as unknown as MapView;
const service: MapsService = {
  ready: async () => true,
  createMap: () => view,
  attachAutocomplete: () => ({ detach: () => undefined }),
  placePredictions: async () => [{ description: 'Egnatia 1' }],
  geocode: async () => ({ status: 'OK', results: [] }),
};

describe('deferredMaps', () => {
  it('loads the service once, on the first call, and draws only after ready()', async () => {
    const load = vi.fn(async () => service);
    const maps = deferredMaps(load);
    expect(load).not.toHaveBeenCalled();
    // Drawing is synchronous and cannot wait for a load, so it throws; this call does not start
    // one either.
    expect(() => maps.createMap({}, { center: { lat: 0, lng: 0 }, zoom: 1 })).toThrow(/ready/);
    expect(await maps.ready()).toBe(true);
    expect(maps.createMap({}, { center: { lat: 0, lng: 0 }, zoom: 1 })).toBe(view);
    expect(await maps.placePredictions('Egn', null, 'gr')).toEqual([{ description: 'Egnatia 1' }]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('answers as a service that cannot draw when its code does not load, and loads it again on the next call', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const load = vi.fn<() => Promise<MapsService>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(service);
    const maps = deferredMaps(load);
    expect(await maps.ready()).toBe(false);
    // The failed load was forgotten, so this call starts a second one, which succeeds and gives
    // the stub's answer.
    expect(await maps.geocode('x')).toEqual({ status: 'OK', results: [] });
    expect(load).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
