import { InjectionToken } from '@angular/core';
import type { ParamsArgs, ParamsOf, ResultOf } from './screen-params';

/**
 * Every screen by name, each loaded on first use. Empty here: the app's own
 * registry (app/screens.ts) fills it in by declaration merging, so the
 * navigation is typed by the real screens without core importing any of them.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenRegistry {}

export type PageName = keyof ScreenRegistry & string;

/** The registry the navigation loads screens from; the app provides its own, tests put stand-ins here. */
export const SCREENS = new InjectionToken<ScreenRegistry>('Screens');

/**
 * A screen's name as the navigation methods take it. They are generic over
 * `N extends string`, not over the names: the compiler then works out the
 * parameters of the one screen named, never of every screen at once, which
 * would run in circles through the screens that navigate in their fields.
 */
export type ScreenName<N extends string> = N extends PageName ? N : PageName;

/** The class of a screen by name. */
export type ScreenClass<N extends string> = N extends PageName ? (ScreenRegistry[N] extends () => Promise<infer C> ? C : never) : never;

/** The parameter record a screen takes, from its inputs. */
export type ScreenParams<N extends string> = N extends PageName ? ParamsOf<ScreenClass<N>> : never;

/** The arguments after a screen's name that carry its parameters. */
export type ScreenArgs<N extends string> = N extends PageName ? ParamsArgs<ScreenClass<N>> : never;

/** What a screen hands back when it closes as a modal. */
export type ScreenResult<N extends string> = N extends PageName ? ResultOf<ScreenClass<N>> : never;
