import type { ScriptLoader } from './types';

/** Adds a script element; the script calls the named global back when it is ready. */
export const domScriptLoader: ScriptLoader = {
  load(url, callbackName, onReady, onError) {
    (window as unknown as Record<string, unknown>)[callbackName] = onReady;
    const script = document.createElement('script');
    script.src = url;
    script.async = true;
    script.onerror = () => {
      console.warn(`script could not be loaded: ${new URL(url).origin}`);
      onError?.();
    };
    document.head.appendChild(script);
  },
};
