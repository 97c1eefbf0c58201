/*
 * Tests the draft service on an in-memory store, then a keeper that saves and restores the fields
 * of a small screen through that service. Each test calls setup first, because it replaces the
 * shared store and leaving port and configures the TestBed the later injections come from. The
 * service works through a queue, so a test that looks straight into the store first awaits a
 * service call, which runs after the work already queued. The screen tests also fake the timers,
 * so the pause before a save passes only when a test advances it.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DRAFT_STORE, LEAVING, MemoryDraftStore, type LeavingPort, type StoredDraft } from '../platform/ports';
import { SessionStore } from '../session/session-store';
import { setupTestCore } from '../../testing/test-providers';
import { DRAFT_DELAY_MS, DRAFT_LIMIT, DraftKeeper, DraftService, provideDraftRemovalOnSignOut } from './drafts';

// A tiny JPEG-ish payload: what matters is that the bytes come back as they went in.
const PHOTO = 'data:image/jpeg;base64,' + btoa(String.fromCharCode(0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 250));

/**
 * Holds the callbacks so that a test can play the app going to the background by calling them.
 */
class Leaving implements LeavingPort {
  listeners: (() => void)[] = [];
  watch(onLeave: () => void) {
    this.listeners.push(onLeave);
    // Builds a new list instead of changing the old one, so a callback that unsubscribes does not
    // disturb a loop over the listeners.
    return () => (this.listeners = this.listeners.filter((l) => l !== onLeave));
  }
}

let store: MemoryDraftStore;
let leaving: Leaving;

/**
 * The id is the number 7, while drafts are kept under the text '7', which is what the tests load
 * by. Passing null leaves the teacher out of the stored session but keeps the token.
 */
async function setup(teacher: unknown = { id: 7, name: 'Cikgu Ana', institute_id: 1 }) {
  store = new MemoryDraftStore();
  leaving = new Leaving();
  await setupTestCore({
    stored: { tokenTeacher: 'tok', ...(teacher ? { teacher: JSON.stringify(teacher) } : {}) },
    providers: [{ provide: DRAFT_STORE, useValue: store }, { provide: LEAVING, useValue: leaving }, provideDraftRemovalOnSignOut()],
  });
  return TestBed.inject(DraftService);
}

/**
 * Reads the records past the service, so photos appear as the blobs they are kept as and no bad
 * record is dropped on the way.
 */
const stored = async () => Promise.all((await store.keys()).map(async (k) => (await store.get(k)) as StoredDraft));

describe('the draft store', () => {
  it('gives back what was saved, photos kept as binary and returned as the same data URL', async () => {
    const drafts = await setup();
    const draft = { message: 'Makan sendiri', ticks: [true, false], photos: [PHOTO, 'https://school.test/media/a.jpg'] };
    await drafts.save('7', 'report:1', draft);
    const [kept] = await stored();
    // Just the data URL becomes a blob; the web address in the same list stays text.
    expect(kept.value).toMatchObject({ message: 'Makan sendiri', photos: [expect.any(Blob), 'https://school.test/media/a.jpg'] });
    expect(await drafts.load('7', 'report:1')).toEqual(draft);
  });

  it('keeps one draft per teacher and place: a second save replaces the first, others stay apart', async () => {
    const drafts = await setup();
    await drafts.save('7', 'report:1', { message: 'a' });
    await drafts.save('7', 'report:1', { message: 'b' });
    await drafts.save('7', 'report:2', { message: 'c' });
    await drafts.save('8', 'report:1', { message: 'd' });
    expect(await drafts.load('7', 'report:1')).toEqual({ message: 'b' });
    expect(await drafts.load('7', 'report:2')).toEqual({ message: 'c' });
    expect(await drafts.load('8', 'report:1')).toEqual({ message: 'd' });
    expect(await drafts.load('7', 'report:3')).toBeUndefined();
  });

  it('removes one draft, or every draft of one teacher', async () => {
    const drafts = await setup();
    // Place 'a' exists under both teachers, so removing by place alone would show up as a lost
    // draft of teacher 8.
    for (const [owner, place] of [
      ['7', 'a'],
      ['7', 'b'],
      ['8', 'a'],
    ])
      await drafts.save(owner, place, { message: place });
    await drafts.remove('7', 'a');
    expect(await drafts.load('7', 'a')).toBeUndefined();
    await drafts.forget('7');
    expect((await stored()).map((d) => [d.owner, d.place])).toEqual([['8', 'a']]);
  });

  it(`keeps the newest ${DRAFT_LIMIT} drafts of a teacher, without counting another teacher's`, async () => {
    const drafts = await setup();
    // Only the date is faked: the order of saving depends on it, while the store's own
    // asynchronous work must go on as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      await drafts.save('8', 'other', { message: 'x' });
      // Two places more than the limit, saved one second apart, so exactly two have to go.
      for (let i = 0; i < DRAFT_LIMIT + 2; i++) {
        vi.setSystemTime(1_000_000 + i * 1000);
        await drafts.save('7', `place:${i}`, { message: String(i) });
        // Saving an existing place again drops nothing and makes it the newest.
        if (i === 5) {
          // Half a second after place:5, saved at 1,005,000, and before place:6 at 1,006,000.
          // Place:0 is then newer than place:1 and place:2, which become the two oldest and are
          // dropped in the end.
          vi.setSystemTime(1_005_500);
          await drafts.save('7', 'place:0', { message: 'again' });
        }
      }
    } finally {
      // Put back even when a save fails, or later tests would run with the faked date.
      vi.useRealTimers();
    }
    const own = (await stored()).filter((d) => d.owner === '7').map((d) => d.place);
    expect(own).toHaveLength(DRAFT_LIMIT);
    expect(own).toContain('place:0');
    expect(own).not.toContain('place:1');
    expect(own).not.toContain('place:2');
    expect(own).toContain(`place:${DRAFT_LIMIT + 1}`);
    expect(await drafts.load('8', 'other')).toEqual({ message: 'x' });
  });

  it.each([
    ['a value that is no draft', 'not a draft'],
    ['a draft of another place under its key', 'wrong place'],
    ['a photo that cannot be read', 'bad blob'],
  ])('drops %s and reads nothing', async (_, kind) => {
    const drafts = await setup();
    await drafts.save('7', 'p', { message: 'x' });
    // The store holds a single draft, so its key can be read back without knowing how keys are
    // built.
    const [key] = await store.keys();
    const bad = { owner: '7', place: 'p', savedAt: 1, value: { photo: new Blob(['x']) } } as StoredDraft;
    // Written straight into the map behind the store, since the store's set is typed to take a
    // draft.
    if (kind === 'not a draft') (store as unknown as { values: Map<string, unknown> }).values.set(key, 'garbage');
    if (kind === 'wrong place') await store.set(key, { ...bad, place: 'q' });
    if (kind === 'bad blob') {
      await store.set(key, bad);
      // Throwing here makes turning the blob back into a data URL fail, though the record itself
      // is well formed.
      vi.spyOn(FileReader.prototype, 'readAsDataURL').mockImplementation(function (this: FileReader) {
        throw new Error('unreadable');
      });
    }
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await drafts.load('7', 'p')).toBeUndefined();
    // A bad record is deleted and not merely skipped, so it cannot fail again at the next load.
    expect(await store.keys()).toEqual([]);
    expect(errors).toHaveBeenCalled();
    vi.restoreAllMocks();
  });

  it('is emptied of the teacher own drafts when she signs out', async () => {
    const drafts = await setup();
    await drafts.save('7', 'p', { message: 'x' });
    await drafts.save('8', 'p', { message: 'y' });
    TestBed.inject(SessionStore).signOut();
    await drafts.load('8', 'p'); // runs after the removal
    expect((await stored()).map((d) => d.owner)).toEqual(['8']);
  });

  it('keeps them when the session ends without her choosing it (a failed class list)', async () => {
    const drafts = await setup();
    await drafts.save('7', 'p', { message: 'x' });
    // False stands for an end the teacher did not choose, and her drafts must outlive it.
    TestBed.inject(SessionStore).signOut(false);
    // Gives a removal, had one been queued, the time to run, so that a wrong deletion would be
    // seen below.
    await drafts.load('7', 'p');
    expect((await stored()).map((d) => d.owner)).toEqual(['7']);
  });
});

/**
 * The smallest screen with a draft: two signals, and a keeper that reads and refills them.
 */
@Component({ selector: 'app-draft-host', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Host {
  readonly message = signal('');
  readonly photos = signal<string[]>([]);
  readonly draft = new DraftKeeper<{ message: string; photos: string[] }>({
    snapshot: () => ({ message: this.message(), photos: this.photos() }),
    restore: (d) => {
      // Checked before either signal is set, so a draft that does not fit leaves the screen
      // untouched.
      if (typeof d.message !== 'string') throw new Error('no message');
      this.message.set(d.message);
      this.photos.set(d.photos);
    },
  });
}

/**
 * Waits for start, so a draft stored for the place is already on the screen when the test goes on.
 */
async function host(place = 'report:1') {
  const fixture = TestBed.createComponent(Host);
  const page = fixture.componentInstance;
  await page.draft.start(place);
  return { fixture, page };
}

/** Lets effects, the debounce and the store's queue run. */
async function settle(ms = DRAFT_DELAY_MS) {
  // The effects must run before the clock moves: they notice the change and start the pause that
  // the next line lets pass.
  TestBed.tick();
  await vi.advanceTimersByTimeAsync(ms);
  // Nothing is saved under this owner; the load is there to wait behind the writes already queued.
  await TestBed.inject(DraftService).load('none', 'none');
}

describe('a screen keeping its draft', () => {
  // Only these two functions are faked, so reading blobs and settling promises still go on by
  // themselves.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('writes a rest after typing, restores it in the same place, and shows the notice', async () => {
    const drafts = await setup();
    const first = await host();
    expect(first.page.draft.restored()).toBe(false);
    first.page.message.set('Mak');
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS - 100);
    // The second edit starts the pause anew. After the next settle, 2 * DRAFT_DELAY_MS - 200 have
    // passed since the first edit but just DRAFT_DELAY_MS - 100 since this one, so the store is
    // still empty.
    first.page.message.set('Makan');
    await settle(DRAFT_DELAY_MS - 100);
    expect(await store.keys()).toEqual([]);
    await settle();
    expect(await drafts.load('7', 'report:1')).toEqual({ message: 'Makan', photos: [] });
    first.page.photos.set([PHOTO]);
    await settle();
    first.fixture.destroy();

    const again = await host();
    expect(again.page.message()).toBe('Makan');
    expect(again.page.photos()).toEqual([PHOTO]);
    expect(again.page.draft.restored()).toBe(true);
    const elsewhere = await host('report:2');
    expect(elsewhere.page.message()).toBe('');
    expect(elsewhere.page.draft.restored()).toBe(false);
  });

  it.each([
    ['the app goes to the background', () => leaving.listeners.forEach((l) => l())],
    ['the screen closes', (f: { page: Host; fixture: { destroy(): void } }) => f.fixture.destroy()],
  ])('writes at once when %s', async (_, leave) => {
    const drafts = await setup();
    const opened = await host();
    opened.page.message.set('Separuh');
    // The effects run but the clock is not advanced, so the pause cannot end and only leaving can
    // cause the write.
    TestBed.tick();
    leave(opened);
    expect(await drafts.load('7', 'report:1')).toEqual({ message: 'Separuh', photos: [] });
  });

  it('removes the draft once sent, and keeps nothing after', async () => {
    await setup();
    const opened = await host();
    opened.page.message.set('Hantar');
    await settle();
    await opened.page.draft.sent();
    // An edit after sending must not bring the draft back, and neither must closing the screen,
    // which otherwise writes at once.
    opened.page.message.set('lagi');
    await settle();
    opened.fixture.destroy();
    expect(await store.keys()).toEqual([]);
  });

  it('puts the screen back as it opened when the draft is thrown away', async () => {
    await setup();
    const opened = await host();
    opened.page.message.set('Buang');
    await settle();
    // A second screen on the same place opens with 'Buang' restored. Discarding takes it back to
    // its state before the restore, the empty message.
    const again = await host();
    await again.page.draft.discard();
    expect(again.page.message()).toBe('');
    expect(again.page.draft.restored()).toBe(false);
    // Resetting the fields is itself a change, so a full pause has to pass to show that it saves
    // no new draft.
    await settle();
    expect(await store.keys()).toEqual([]);
  });

  it('removes the draft when the text goes back to how it opened', async () => {
    await setup();
    const opened = await host();
    opened.page.message.set('x');
    await settle();
    // Equal to how the screen opened, so there is nothing worth keeping and the draft stored for
    // 'x' is removed.
    opened.page.message.set('');
    await settle();
    expect(await store.keys()).toEqual([]);
  });

  it('drops a draft its screen cannot take and opens empty', async () => {
    const drafts = await setup();
    // It has no message, so the screen's restore throws.
    await drafts.save('7', 'report:1', { photos: [] });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const opened = await host();
    // No pause is needed, just a turn of the queue for the removal to finish.
    await settle(0);
    expect(opened.page.draft.restored()).toBe(false);
    expect(await store.keys()).toEqual([]);
    vi.restoreAllMocks();
  });

  it('keeps nothing without a signed-in teacher', async () => {
    await setup(null);
    const opened = await host();
    opened.page.message.set('x');
    await settle();
    // Closing normally writes at once, so this covers that path as well as the pause.
    opened.fixture.destroy();
    expect(await store.keys()).toEqual([]);
  });
});
