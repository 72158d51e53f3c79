// A fake of the app's native side at the plugin bridge: what the native layer puts on the page
// (the platform's bridge object and `Capacitor` with the plugins' method headers, `nativePromise`
// and `nativeCallback`), answered by plain functions. Install it before anything loads
// @capacitor/core, which reads these once: a test imports the plugins after the call.

export type NativeMethod = (options: Record<string, unknown>) => unknown;

interface Listener {
  plugin: string;
  event: string;
  callback: (data: unknown) => void;
}

export function installNativeBridge(plugins: Record<string, Record<string, NativeMethod>>, platform: 'android' | 'ios' = 'android') {
  const page = globalThis as Record<string, unknown>;
  if (page.Capacitor !== undefined) throw new Error('the native bridge must be installed before @capacitor/core loads');
  if (platform === 'android') page.androidBridge = { postMessage: () => undefined };
  else page.webkit = { messageHandlers: { bridge: { postMessage: () => undefined } } };

  const listeners = new Map<string, Listener>();
  let nextId = 0;
  page.Capacitor = {
    PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
      name,
      methods: [
        ...Object.keys(methods).map((method) => ({ name: method, rtype: 'promise' })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'promise' },
      ],
    })),
    nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}) {
      if (method === 'removeListener') {
        listeners.delete(String(options.callbackId));
        return Promise.resolve();
      }
      const native = plugins[plugin]?.[method];
      if (!native) return Promise.reject(new Error(`${plugin}.${method} is not implemented`));
      return Promise.resolve().then(() => native(options));
    },
    nativeCallback(plugin: string, method: string, options: Record<string, unknown>, callback: (data: unknown) => void) {
      if (method !== 'addListener') throw new Error(`${plugin}.${method} takes no callback here`);
      const id = String((nextId += 1));
      listeners.set(id, { plugin, event: String(options.eventName), callback });
      return id;
    },
  };

  return {
    /** Sends an event from the native side to the page's listeners. */
    emit(plugin: string, event: string, data: unknown): void {
      for (const listener of [...listeners.values()]) if (listener.plugin === plugin && listener.event === event) listener.callback(data);
    },
    listening(plugin: string, event: string): number {
      return [...listeners.values()].filter((listener) => listener.plugin === plugin && listener.event === event).length;
    },
  };
}
