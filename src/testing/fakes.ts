import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import type { ModalResult } from '../app/core/nav.service';
import type { PageName } from '../app/core/screen-registry';
import type * as P from '../app/platform/ports';
import type { AlertOptions, Fading, LoadingHandle, LoadingOptions, SheetButton, ToastOptions } from '../app/shared/feedback.service';

/** Everything a screen showed, in order, for assertions on what the teacher sees. */
export type FeedbackEvent =
  | ({ kind: 'loading'; message: string } & LoadingOptions)
  | { kind: 'loaded'; message: string }
  | { kind: 'toast'; message: string; options: ToastOptions }
  | { kind: 'alert'; options: AlertOptions }
  | { kind: 'sheet'; header?: string; buttons: string[] };

/** Records feedback; alerts and sheets answer from scripted replies. */
@Injectable()
export class FakeFeedback {
  readonly events: FeedbackEvent[] = [];
  /** Button text the next alerts tap (undefined = closed without a button). */
  alertReplies: (string | undefined)[] = [];
  /** Button text the next action sheets pick (undefined = Cancel). */
  sheetReplies: (string | undefined)[] = [];
  /** How often a screen asked for the indicator's and alert's code ahead. */
  prepared = 0;
  prepare(): void {
    this.prepared++;
  }
  /** Every action sheet as it was asked for, ticks and cancel text included. */
  readonly sheets: { header?: string; buttons: SheetButton<unknown>[]; cancelText?: string }[] = [];

  loading(message: string, options: LoadingOptions = {}): LoadingHandle {
    this.events.push({ kind: 'loading', message, ...options });
    let open = true;
    return {
      dismiss: async () => {
        if (open) this.events.push({ kind: 'loaded', message });
        open = false;
      },
    };
  }

  async whileLoading<T>(message: string, work: () => Promise<T>): Promise<T> {
    const h = this.loading(message);
    try {
      return await work();
    } finally {
      await h.dismiss();
    }
  }

  async whileLoadingFading<T>(message: string, work: () => Promise<T>): Promise<Fading<T>> {
    const h = this.loading(message);
    try {
      const value = await work();
      return { value, closed: h.dismiss() };
    } catch (e) {
      await h.dismiss();
      throw e;
    }
  }

  async toast(message: string, options: ToastOptions = {}): Promise<void> {
    this.events.push({ kind: 'toast', message, options });
  }

  async alert(options: AlertOptions): Promise<string | undefined> {
    this.events.push({ kind: 'alert', options });
    return this.alertReplies.shift();
  }

  async confirm(header: string, message: string | undefined, cancel: string, ok: string): Promise<boolean> {
    return (await this.alert({ header, message, buttons: [cancel, ok] })) === ok;
  }

  async actionSheet<T>(header: string | undefined, buttons: SheetButton<T>[], cancelText?: string): Promise<T | null> {
    this.sheets.push({ header, buttons, cancelText });
    this.events.push({ kind: 'sheet', header, buttons: buttons.map((b) => b.text) });
    const reply = this.sheetReplies.shift();
    return buttons.find((b) => b.text === reply)?.value ?? null;
  }

  /** Loading indicators still open. */
  get openLoadings(): number {
    return this.events.filter((e) => e.kind === 'loading').length - this.events.filter((e) => e.kind === 'loaded').length;
  }

  of<K extends FeedbackEvent['kind']>(kind: K): Extract<FeedbackEvent, { kind: K }>[] {
    return this.events.filter((e): e is Extract<FeedbackEvent, { kind: K }> => e.kind === kind);
  }
}

/** A parameter record as the fake saw it. */
export type Params = Record<string, unknown>;

export type NavCall =
  | { kind: 'setRoot'; name: PageName; params?: Params }
  | { kind: 'pushRoot'; name: PageName; params?: Params }
  | { kind: 'push'; name: PageName; params?: Params }
  | { kind: 'tabRoot'; name: PageName; params?: Params }
  | { kind: 'modal'; name: PageName; params?: Params }
  | { kind: 'popover'; name: PageName; params?: Params };

/**
 * Records navigation; modals close at once with scripted results. Its methods
 * take what the real ones take; the compiler checks the parameters at the
 * screens' call sites against the real service.
 */
@Injectable()
export class FakeNav {
  readonly calls: NavCall[] = [];
  modalResults: ModalResult<unknown>[] = [];
  /** The root stack: whether it holds more than its root, and how often it was popped. */
  rootCanGoBack = false;
  rootPops = 0;
  /** Screens whose code a tap started fetching ahead. */
  readonly preloaded: string[] = [];
  preload(name: string): void {
    this.preloaded.push(name);
  }
  preloadModal(name: string): void {
    this.preloaded.push(name);
  }
  readonly root = {
    canGoBack: async () => this.rootCanGoBack,
    pop: async () => {
      this.rootPops++;
    },
  };

  attachRoot(): void {}
  async setRoot(name: PageName, params?: Params): Promise<void> {
    this.calls.push({ kind: 'setRoot', name, params });
  }
  async pushRoot(name: PageName, params?: Params): Promise<void> {
    this.calls.push({ kind: 'pushRoot', name, params });
  }
  async push(_nav: unknown, name: PageName, params?: Params): Promise<void> {
    this.calls.push({ kind: 'push', name, params });
  }
  async setTabRoot(_nav: unknown, name: PageName, params?: Params): Promise<void> {
    this.calls.push({ kind: 'tabRoot', name, params });
  }
  async openModal(name: PageName, params?: Params): Promise<ModalResult<unknown>> {
    this.calls.push({ kind: 'modal', name, params });
    return this.modalResults.shift() ?? {};
  }
  async openPopover(name: PageName, _event: Event, params?: Params): Promise<void> {
    this.calls.push({ kind: 'popover', name, params });
  }
}

export class MemoryKeyValue implements P.KeyValuePort {
  constructor(readonly values: Record<string, string> = {}) {}
  async loadAll(): Promise<Record<string, string>> {
    return { ...this.values };
  }
  async set(key: string, value: string): Promise<void> {
    this.values[key] = value;
  }
  async remove(key: string): Promise<void> {
    delete this.values[key];
  }
}

export class FakePush implements P.PushPort {
  token: string | null = 'device-token-1';
  readonly subscribed: string[] = [];
  readonly unsubscribed: string[] = [];
  /** While set, unsubscribes wait for it, as on a device that is offline. */
  unsubscribing: Promise<void> | null = null;
  readonly stream = new Subject<P.PushNotification>();
  async getToken(): Promise<string | null> {
    return this.token;
  }
  async subscribe(topic: string): Promise<void> {
    this.subscribed.push(topic);
  }
  async unsubscribe(topic: string): Promise<void> {
    if (this.unsubscribing) await this.unsubscribing;
    this.unsubscribed.push(topic);
  }
  notifications() {
    return this.stream.asObservable();
  }
}

export class FakeRealtime implements P.RealtimeDbPort {
  readonly writes: { path: string; value: unknown }[] = [];
  readonly watchers = new Map<string, (c: P.WatchedChild[]) => void>();
  private counter = 0;
  initialised: P.RealtimeSettings | null = null;
  init(settings: P.RealtimeSettings): void {
    this.initialised = settings;
  }
  watch<T>(path: string, cb: (c: P.WatchedChild<T>[]) => void): () => void {
    this.watchers.set(path, cb as (c: P.WatchedChild[]) => void);
    return () => this.watchers.delete(path);
  }
  async newKey(): Promise<string> {
    return `-K${String(++this.counter).padStart(4, '0')}`;
  }
  async set(path: string, value: unknown): Promise<boolean> {
    this.writes.push({ path, value });
    return true;
  }
  /** Delivers children to the watcher of a path. */
  deliver(path: string, children: P.WatchedChild[]): void {
    this.watchers.get(path)?.(children);
  }
}
