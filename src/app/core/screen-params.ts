import type { InputSignalWithTransform, Type } from '@angular/core';

/**
 * A screen's parameter record, read off its own signal inputs, so that a
 * misspelt key or a wrong type fails to compile where the screen is opened.
 *
 * - Every input is a parameter under its public name. An input is optional
 *   when it accepts `undefined` (`input<T>()`, or a transform that takes
 *   `undefined`); every other input is required (`input.required<T>()`, and
 *   also `input<T>(initial)`, which cannot be told apart from it by type).
 * - An input declared with an `alias` is named in the screen's static
 *   `inputAliases` (`{ classRecord: 'class' }`); a test holds those to the
 *   screen's real inputs.
 * - A screen whose parameter record is one value taken as it is (a server
 *   record, a class id) names the input that takes it in its static
 *   `paramsInput`. The record is typed by that input and arrives whole, so
 *   extra fields from the server ride along without touching the screen.
 * - A screen that hands a result back when it closes as a modal says what it
 *   hands with `declare readonly modalResult?: T`; openers get it typed.
 */
export interface ScreenStatics {
  readonly inputAliases?: Readonly<Record<string, string>>;
  readonly paramsInput?: string;
}

// Angular's input brand is invariant enough that only `any` matches every input.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyInput = InputSignalWithTransform<any, any>;

type InputKeys<I> = { [K in keyof I]-?: I[K] extends AnyInput ? K : never }[keyof I] & string;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type WriteType<S> = S extends InputSignalWithTransform<any, infer W> ? W : never;

type PublicName<C, K extends string> = C extends { readonly inputAliases: infer A } ? (K extends keyof A ? A[K] & string : K) : K;

type OptionalKeys<I> = { [K in InputKeys<I>]: undefined extends WriteType<I[K]> ? K : never }[InputKeys<I>];
type RequiredKeys<I> = Exclude<InputKeys<I>, OptionalKeys<I>>;

type Flat<T> = { [K in keyof T]: T[K] } & {};

type NamedParams<C, I> = Flat<
  { [K in RequiredKeys<I> as PublicName<C, K>]: WriteType<I[K]> } & {
    [K in OptionalKeys<I> as PublicName<C, K>]?: WriteType<I[K]>;
  }
>;

type Instance<C> = C extends Type<infer I> ? I : never;

/** The parameter record of a screen class. */
export type ParamsOf<C> = C extends { readonly paramsInput: infer R extends InputKeys<Instance<C>> } ? WriteType<Instance<C>[R]> : NamedParams<C, Instance<C>>;

/**
 * The arguments that carry a screen's parameters: none for a screen without
 * inputs, an optional record when every input is optional, else the record.
 */
export type ParamsArgs<C> = [InputKeys<Instance<C>>] extends [never]
  ? []
  : // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    {} extends ParamsOf<C>
    ? [params?: ParamsOf<C>]
    : [params: ParamsOf<C>];

/** What a screen hands back when it closes as a modal. */
export type ResultOf<C> = Instance<C> extends { readonly modalResult?: infer R } ? R : unknown;

/**
 * The props Ionic sets on the screen's inputs: the record as it is, or, for a
 * screen that takes its parameters whole, the record under that one input.
 */
export function screenProps(component: Type<unknown>, params: unknown): Record<string, unknown> | undefined {
  if (params === undefined) return undefined;
  const statics = component as Type<unknown> & ScreenStatics;
  if (statics.paramsInput) {
    const name = statics.inputAliases?.[statics.paramsInput] ?? statics.paramsInput;
    return { [name]: params };
  }
  return { ...(params as Record<string, unknown>) };
}
