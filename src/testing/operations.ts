import type { HttpProvider } from '../app/api/http-provider';
import type { RphProvider } from '../app/api/rph-provider';

type Calls<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof T];

/**
 * Every call the app makes to the service, by its client method's name: the
 * public methods of the two clients that answer with a promise. Lists of
 * operations in tests are typed by this, so a new method must be decided on.
 */
export type Operation = Calls<HttpProvider> | Calls<RphProvider>;
