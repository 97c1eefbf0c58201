/*
 * Exercises the feedback service with its Ionic controllers replaced by fakes through dependency
 * injection, so no real overlay opens. The loading tests turn on ordering: a fake controller holds
 * creation, and if asked presentation, until the test lets go, which places a dismissal before,
 * during or after showing. The alert and toast tests capture the options handed to the controller
 * and compare them. The last group spies on the service's private injector, whose `get` runs once
 * an overlay's code has loaded, to see when code is fetched and to fake a failed fetch.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { FeedbackService, TOP_TOAST_CLASS, type ToastOptions } from './feedback.service';

/** An indicator element whose creation (and, held, its opening) finishes when the test says so. */
function fakeLoadings(holdPresent = false) {
  // Elements in order of creation; an entry appears only after the gate opens, so tests read
  // `created[0]` once `finish` has run and creation has had time to follow.
  const created: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn>; remove: ReturnType<typeof vi.fn> }[] = [];
  let finish!: () => void;
  const gate = new Promise<void>((r) => (finish = r));
  let opened!: () => void;
  // Every element's `present` returns this one promise, so a held opening stays pending until
  // `opened` is called.
  const opening = holdPresent ? new Promise<void>((r) => (opened = r)) : Promise.resolve();
  const controller = {
    create: async () => {
      await gate;
      const el = { present: vi.fn(() => opening), dismiss: vi.fn(async () => true), remove: vi.fn() };
      created.push(el);
      return el;
    },
  };
  // `opened` may be called only with `holdPresent` true; otherwise its resolver is never assigned
  // and the call throws.
  return { controller, created, finish, opened: () => opened() };
}

describe('loading indicator', () => {
  function setup(holdPresent = false) {
    const fake = fakeLoadings(holdPresent);
    // The service asks the injector for the class its dynamic import yields, which is the same
    // class used as the token here, so it receives the fake.
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: LoadingController, useValue: fake.controller }],
    });
    return { feedback: TestBed.inject(FeedbackService), ...fake };
  }

  it('closed before it was even created leaves nothing behind and is never shown', async () => {
    const { feedback, created, finish } = setup();
    const indicator = feedback.loading('please wait');
    // Creation still waits at the gate, so the dismissal is noted first. Once `finish` runs, the
    // service finds it, removes the new element and skips `present`.
    const closing = indicator.dismiss();
    finish();
    await closing;
    expect(created[0].present).not.toHaveBeenCalled();
    expect(created[0].remove).toHaveBeenCalled();
  });

  it('shown, then closed once however often dismiss is called', async () => {
    const { feedback, created, finish } = setup();
    finish();
    const indicator = feedback.loading('please wait');
    // Gives creation and `present` a turn of the event loop; a dismissal made right away would
    // lead to `remove` instead of `dismiss`.
    await new Promise((r) => setTimeout(r, 0));
    // Both calls, and the later one, get the same closing promise from the handle, hence a single
    // `dismiss` on the element.
    await Promise.all([indicator.dismiss(), indicator.dismiss()]);
    await indicator.dismiss();
    expect(created).toHaveLength(1);
    expect(created[0].present).toHaveBeenCalledTimes(1);
    expect(created[0].dismiss).toHaveBeenCalledTimes(1);
    expect(created[0].remove).not.toHaveBeenCalled();
  });

  it('dismissed while it is being presented, it is closed once, after it showed', async () => {
    const { feedback, created, finish, opened } = setup(true);
    finish();
    const indicator = feedback.loading('please wait');
    // present() is under way and has not finished.
    await vi.waitFor(() => expect(created[0]?.present).toHaveBeenCalled());
    // The service has already passed its check for an early dismissal, so closing now has to wait
    // for `present` to settle.
    const closing = Promise.all([indicator.dismiss(), indicator.dismiss()]);
    expect(created[0].dismiss).not.toHaveBeenCalled();
    opened();
    await closing;
    expect(created[0].present).toHaveBeenCalledTimes(1);
    expect(created[0].dismiss).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across all mocks with one counter, so the order of two different mocks
    // can be compared.
    expect(created[0].present.mock.invocationCallOrder[0]).toBeLessThan(created[0].dismiss.mock.invocationCallOrder[0]);
  });

  it('whileLoadingFading hands the answer back while the indicator is still closing', async () => {
    const { feedback, created, finish } = setup();
    finish();
    let faded!: (v: boolean) => void;
    const result = feedback.whileLoadingFading('x', async () => {
      // The element must exist before its `dismiss` can be replaced by one that stays pending.
      await vi.waitFor(() => expect(created[0]?.present).toHaveBeenCalled());
      created[0].dismiss.mockImplementation(() => new Promise<boolean>((r) => (faded = r)));
      return 'cards';
    });
    const { value, closed } = await result;
    let gone = false;
    void closed.then(() => (gone = true));
    expect(value).toBe('cards');
    // `faded` is assigned only when the replaced `dismiss` runs, so this wait must come before
    // `faded(true)`.
    await vi.waitFor(() => expect(created[0].dismiss).toHaveBeenCalled());
    expect(gone).toBe(false);
    faded(true);
    await closed;
    expect(gone).toBe(true);
  });

  describe('asked to show only once the work has lasted a while', () => {
    afterEach(() => vi.useRealTimers());

    it.each([
      // [case, option, code fetched by an earlier indicator, the work's length in ms, this indicator shown]
      ['codeAfterMs: work over sooner fetches nothing and shows none', 'codeAfterMs', false, 100, false],
      ['codeAfterMs: work still going then fetches the code and shows the indicator', 'codeAfterMs', false, 500, true],
      ['codeAfterMs: with the code already here, it shows at once', 'codeAfterMs', true, 100, true],
      ['afterMs: work over sooner shows none, though the code is here', 'afterMs', true, 100, false],
      ['afterMs: work over sooner fetches nothing', 'afterMs', false, 100, false],
      ['afterMs: work still going then shows the indicator', 'afterMs', true, 500, true],
    ] as const)('%s', async (_case, option, codeHere, workMs, shown) => {
      vi.useFakeTimers();
      const { feedback, created, finish } = setup();
      finish();
      // Installed before the earlier indicator runs, so its request for the controller is counted
      // too; that is why the check below expects `shown || codeHere`.
      const got = vi.spyOn((feedback as unknown as { injector: { get: (t: unknown) => unknown } }).injector, 'get');
      if (codeHere) await feedback.whileLoading('earlier', async () => undefined);
      // An earlier indicator leaves one element in `created`, even if it was removed unseen; only
      // those after this count belong to the work under test.
      const before = created.length;
      // The threshold is 300 ms. Work of 500 ms passes it, so the indicator shows at 300 and
      // closes at 500; work of 100 ms ends first, and dismissing cancels the timer. With
      // `codeAfterMs` and the code present there is no wait at all.
      const work = feedback.whileLoadingFading('x', () => new Promise<string>((r) => setTimeout(() => r('cards'), workMs)), { [option]: 300 });
      await vi.advanceTimersByTimeAsync(workMs);
      const { value, closed } = await work;
      await closed;
      // Runs well past the 300 ms mark, so a timer left alive after short work would show up as an
      // extra element.
      await vi.advanceTimersByTimeAsync(1000);
      const mine = created.slice(before);
      expect(value).toBe('cards');
      expect(got.mock.calls.some(([t]) => t === LoadingController)).toBe(shown || codeHere);
      expect(mine.map((el) => [el.present.mock.calls.length, el.dismiss.mock.calls.length])).toEqual(shown ? [[1, 1]] : []);
    });
  });

  it('whileLoading closes the indicator when the work fails', async () => {
    const { feedback, created, finish } = setup();
    finish();
    await expect(
      feedback.whileLoading('x', async () => {
        // Lets the indicator appear before the failure, so that closing it goes through `dismiss`.
        await new Promise((r) => setTimeout(r, 0));
        throw new Error('down');
      }),
    ).rejects.toThrow('down');
    expect(created[0].dismiss).toHaveBeenCalled();
  });
});

describe('alerts', () => {
  function setup() {
    const created: Record<string, unknown>[] = [];
    const controller = {
      create: async (options: Record<string, unknown>) => {
        created.push(options);
        // `onDidDismiss` resolves at once, as `alert` returns only after the dismissal.
        return { present: async () => undefined, onDidDismiss: async () => ({}) };
      },
    };
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), { provide: AlertController, useValue: controller }] });
    return { feedback: TestBed.inject(FeedbackService), created };
  }

  it.each([
    [{ header: 'Error', message: 'Something is wrong with the API', buttons: ['OK'] }, undefined],
    [{ message: 'Do not leave your email empty' }, { 'aria-label': 'Do not leave your email empty' }],
    [{ message: 'user not found', buttons: ['OK'] }, { 'aria-label': 'user not found' }],
  ])('%o is named for screen readers by its title, else by its message', async (options, attributes) => {
    const { feedback, created } = setup();
    await feedback.alert(options);
    // `toEqual` ignores keys set to undefined, so the `aria-modal: undefined` added for an alert
    // without buttons does not show in the second row. A header together with buttons leaves no
    // attributes, hence undefined in the first.
    expect(created[0]['htmlAttributes']).toEqual(attributes);
  });
});

describe('toasts', () => {
  it.each<[string, ToastOptions, Record<string, unknown>]>([
    ['at the top is held to a few lines', { duration: 2000, position: 'top' }, { duration: 2000, position: 'top', cssClass: TOP_TOAST_CLASS }],
    ['at the bottom keeps its whole text', { duration: 1500 }, { duration: 1500, position: 'bottom', cssClass: undefined }],
    [
      'in the middle keeps its whole text',
      { position: 'middle', color: 'danger' },
      { duration: 3000, position: 'middle', color: 'danger', cssClass: undefined },
    ],
  ])('a toast %s', async (_case, options, created) => {
    const present = vi.fn(async () => undefined);
    const create = vi.fn(async () => ({ present }));
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), { provide: ToastController, useValue: { create } }] });
    await TestBed.inject(FeedbackService).toast('{"title":"Notis"}', options);
    // `created` is spread last, so a row's own colour replaces the undefined default.
    expect(create).toHaveBeenCalledWith({ message: '{"title":"Notis"}', color: undefined, ...created });
    expect(present).toHaveBeenCalledTimes(1);
  });
});

describe('overlay code fetched on first use', () => {
  it('an alert whose code could not be fetched (offline) is fetched again at the next one', async () => {
    const alerts = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined), onDidDismiss: async () => ({ role: 'OK' }) })) };
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), { provide: AlertController, useValue: alerts }] });
    const feedback = TestBed.inject(FeedbackService);
    const injector = (feedback as unknown as { injector: { get: (t: unknown) => unknown } }).injector;
    // Throwing once inside `get` rejects the same promise chain that a failed import would.
    const made = vi.spyOn(injector, 'get').mockImplementationOnce(() => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    await expect(feedback.alert({ header: 'Error' })).rejects.toThrow('Failed to fetch');
    made.mockRestore();
    await feedback.alert({ header: 'Error', buttons: ['OK'] });
    // The first attempt failed before reaching `create`, so the one call comes from the second
    // alert, which shows the failure was not remembered.
    expect(alerts.create).toHaveBeenCalledTimes(1);
  });

  it('prepares the indicator and the alert while the page is idle, for a screen whose next step needs them', async () => {
    const loadings = { create: vi.fn() };
    const alerts = { create: vi.fn() };
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: LoadingController, useValue: loadings }, { provide: AlertController, useValue: alerts }],
    });
    const feedback = TestBed.inject(FeedbackService);
    const injector = (feedback as unknown as { injector: { get: (t: unknown) => unknown } }).injector;
    const got = vi.spyOn(injector, 'get');
    feedback.prepare();
    // The fetch waits for idle time and the two imports may finish in either order, so this polls
    // and ignores order.
    await vi.waitFor(() => expect(got.mock.calls.map(([t]) => t)).toEqual(expect.arrayContaining([LoadingController, AlertController])));
    expect(loadings.create).not.toHaveBeenCalled();
  });
});
