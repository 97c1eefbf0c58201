import type { Provider } from '@angular/core';
import type { AdapterSet } from './ports';

/**
 * The providers of the adapter set the `adapters` setting names. The web set
 * is at hand; the native set is loaded only when it is the one named, so a
 * web build never fetches native code.
 */
export async function chooseAdapters(adapters: AdapterSet, web: () => Provider[], native: () => Promise<Provider[]>): Promise<Provider[]> {
  switch (adapters) {
    case 'web':
      return web();
    case 'native':
      return native();
    default:
      throw new Error(`Unknown adapters setting "${String(adapters)}": use "web" or "native"`);
  }
}
