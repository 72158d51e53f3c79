import type { ScriptLoader } from './types';

/**
 * Adds a script element; the script calls the named global back when it is ready. Without a name
 * the script is ready once it has run.
 */
export const domScriptLoader: ScriptLoader = {
  load(url, callbackName, onReady, onError) {
    const script = document.createElement('script');
    if (callbackName !== '') (window as unknown as Record<string, unknown>)[callbackName] = onReady;
    else script.onload = () => onReady();
    script.src = url;
    script.async = true;
    script.onerror = () => {
      console.warn(`script could not be loaded: ${new URL(url).origin}`);
      onError?.();
    };
    document.head.appendChild(script);
  },
};
