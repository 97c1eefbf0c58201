import { Injectable, Injector, Type, inject } from '@angular/core';
import { whenIdle } from '../core/next-task';
import { onceUnlessFailed } from '../core/once';
import type { LoadingController } from '@ionic/angular/loading-controller';

export interface AlertOptions {
  header?: string;
  message?: string;
  /** Button texts; none means the alert closes by a tap outside it. */
  buttons?: string[];
}

export interface ToastOptions {
  duration?: number;
  position?: 'top' | 'middle' | 'bottom';
  color?: string;
}

export interface SheetButton<T> {
  text: string;
  value: T;
  /** Set on every button of a one-of choice: the sheet then shows them as radio buttons, this one ticked. */
  checked?: boolean;
}

/** Global styles hold a toast with this class to three lines (global.scss). */
export const TOP_TOAST_CLASS = 'toast-top';

/** What names an alert for screen readers and says what kind of dialog it is; none when Ionic's own do. */
function alertAttributes(header: string | undefined, message: string | undefined, buttons: boolean): Record<string, string | undefined> | undefined {
  // Without a title the message names the dialog.
  const named = header ? {} : { 'aria-label': message ?? '' };
  // Ionic makes an alert without buttons a plain alert, which may not be marked modal; the hidden screen beneath already says so.
  const attributes = buttons ? named : { ...named, 'aria-modal': undefined };
  return Object.keys(attributes).length ? attributes : undefined;
}

/** A result handed back while its indicator is still fading. */
export interface Fading<T> {
  value: T;
  closed: Promise<void>;
}

/** A blocking indicator that can be closed any number of times. */
export interface LoadingHandle {
  dismiss(): Promise<void>;
}

export interface LoadingOptions {
  /**
   * While the indicator's code has not been fetched yet: fetched, and the
   * indicator shown, only once the work has lasted this long. Work that ends
   * sooner shows none and fetches nothing; with the code here it shows at once.
   */
  codeAfterMs?: number;
  /**
   * Shown only once the work has lasted this long, whether or not its code is
   * here: a quick step shows no flash of an indicator and spends no frame on it.
   */
  afterMs?: number;
}

/**
 * Work that ends sooner than this shows no indicator while the indicator's code
 * is not here yet (a start with a stored token): its code is fetched only then.
 */
export const INDICATOR_AFTER_MS = 300;

/**
 * Every piece of feedback a screen shows goes through here. Each overlay's code
 * loads on its first use, so none of it weighs on the first screen.
 */
@Injectable({ providedIn: 'root' })
export class FeedbackService {
  private readonly injector = inject(Injector);
  private loadingCodeHere = false;
  private readonly loadings = this.lazy(() =>
    import('@ionic/angular/loading-controller').then((m) => {
      this.loadingCodeHere = true;
      return m.LoadingController;
    }),
  );
  private readonly toasts = this.lazy(() => import('@ionic/angular/toast-controller').then((m) => m.ToastController));
  private readonly alerts = this.lazy(() => import('@ionic/angular/alert-controller').then((m) => m.AlertController));
  private readonly sheets = this.lazy(() => import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController));

  /** The controller, its code fetched on the first call. */
  private lazy<T>(load: () => Promise<Type<T>>): () => Promise<T> {
    return onceUnlessFailed(() => load().then((type) => this.injector.get(type)));
  }

  /**
   * Fetches the indicator's and the alert's code while the page is idle, for a
   * screen whose next step shows them: a call that then fails for want of a
   * network can still say so.
   */
  prepare(): void {
    whenIdle(() => {
      this.loadings().catch(() => undefined);
      this.alerts().catch(() => undefined);
    }, 3000);
  }

  /** Shows the dots indicator. Dismissing before it appeared still removes it; it is closed once. */
  loading(message: string, options: LoadingOptions = {}): LoadingHandle {
    let dismissed = false;
    let closing: Promise<void> | null = null;
    let stopWaiting = (): void => undefined;
    const wait = options.afterMs ?? (this.loadingCodeHere ? undefined : options.codeAfterMs);
    const controller =
      wait === undefined
        ? this.loadings()
        : new Promise<LoadingController | null>((resolve) => {
            const timer = setTimeout(() => resolve(this.loadings()), wait);
            stopWaiting = () => {
              clearTimeout(timer);
              resolve(null);
            };
          });
    const shown = controller
      .then((c) => c?.create({ spinner: 'dots', message }) ?? null)
      .then(async (el) => {
        if (!el) return null;
        // Created after the call already ended: never shown, so take it out again.
        if (dismissed) {
          el.remove();
          return null;
        }
        await el.present();
        return el;
      })
      .catch((e) => {
        console.error('Loading indicator failed', e);
        return null;
      });
    return {
      dismiss: () => {
        dismissed = true;
        stopWaiting();
        // However often it is called, and whether before or after it showed: one dismissal.
        closing ??= shown.then(async (el) => {
          await el?.dismiss().catch(() => undefined);
        });
        return closing;
      },
    };
  }

  /** Runs `work` under the indicator and always closes it before returning or throwing. */
  async whileLoading<T>(message: string, work: () => Promise<T>): Promise<T> {
    const indicator = this.loading(message);
    try {
      return await work();
    } finally {
      await indicator.dismiss();
    }
  }

  /**
   * Runs `work` under the indicator and hands its result back as soon as it ends,
   * while the indicator fades: the answer can be shown at once. `closed` settles
   * when the indicator is gone; wait for it before an alert.
   */
  async whileLoadingFading<T>(message: string, work: () => Promise<T>, options: LoadingOptions = {}): Promise<Fading<T>> {
    const indicator = this.loading(message, options);
    try {
      const value = await work();
      return { value, closed: indicator.dismiss() };
    } catch (e) {
      await indicator.dismiss();
      throw e;
    }
  }

  async toast(message: string, options: ToastOptions = {}): Promise<void> {
    const position = options.position ?? 'bottom';
    const toast = await (
      await this.toasts()
    ).create({
      message,
      duration: options.duration ?? 3000,
      position,
      color: options.color,
      // One at the top lies over the header and its buttons: a long text (a whole notification) keeps to three lines.
      cssClass: position === 'top' ? TOP_TOAST_CLASS : undefined,
    });
    await toast.present();
  }

  /** Resolves with the text of the button that closed it, or undefined. */
  async alert(options: AlertOptions): Promise<string | undefined> {
    let tapped: string | undefined;
    const buttons = options.buttons ?? [];
    const alert = await (
      await this.alerts()
    ).create({
      header: options.header,
      message: options.message,
      htmlAttributes: alertAttributes(options.header, options.message, buttons.length > 0),
      buttons: buttons.map((text) => ({
        text,
        handler: () => {
          tapped = text;
        },
      })),
    });
    await alert.present();
    await alert.onDidDismiss();
    return tapped;
  }

  /** Two buttons: the second confirms. */
  async confirm(header: string, message: string | undefined, cancel: string, ok: string): Promise<boolean> {
    return (await this.alert({ header, message, buttons: [cancel, ok] })) === ok;
  }

  /** An action sheet whose last button is "Cancel"; resolves with the picked value or null. */
  async actionSheet<T>(header: string | undefined, buttons: SheetButton<T>[], cancelText = 'Cancel'): Promise<T | null> {
    let picked: T | null = null;
    const sheet = await (
      await this.sheets()
    ).create({
      header,
      buttons: [
        ...buttons.map((b) => ({
          text: b.text,
          ...(b.checked === undefined ? {} : { htmlAttributes: { role: 'radio', 'aria-checked': String(b.checked) } }),
          handler: () => {
            picked = b.value;
          },
        })),
        { text: cancelText, role: 'cancel' },
      ],
    });
    await sheet.present();
    await sheet.onDidDismiss();
    return picked;
  }
}
