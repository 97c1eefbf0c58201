/*
 * Runs DeviceTopics against a fake push service and an in-memory store, checking which topics are
 * subscribed or dropped and what the two stored lists hold afterwards. `pushTopics` holds what is
 * followed now, `pushTopicsLeft` what a sign-out still has to drop. Tests steer the timing by
 * replacing the promise behind `push().unsubscribing` before the call under test, and by choosing
 * how long a drop may be waited for.
 */
import { TestBed } from '@angular/core/testing';
import { flush, push, setupTestCore, storedValues } from '../../testing/test-providers';
import { DeviceTopics, TOPIC_DROP_WAIT_MS } from './device-topics';

/** An unsubscribe that never hears back, as on a phone without network. */
const offline = () => (push().unsubscribing = new Promise<void>(() => undefined));

/** The store as given; a sign-out waits `waitMs` for the push service. */
async function topics(stored: Record<string, string> = {}, waitMs = 1) {
  // The short default wait of 1 ms lets the timer end a drop that never answers, so such tests
  // finish quickly.
  await setupTestCore({ stored, providers: [{ provide: TOPIC_DROP_WAIT_MS, useValue: waitMs }] });
  return TestBed.inject(DeviceTopics);
}

/**
 * A missing key reads as an empty list here, so tests that need the key to be gone look at
 * storedValues() directly.
 */
const listed = (key: string) => JSON.parse(storedValues()[key] ?? '[]') as string[];

describe('DeviceTopics', () => {
  it('subscribes each topic once and keeps them for a sign-out on a later run', async () => {
    const device = await topics({ pushTopics: '["class_7"]' });
    // class_7 is already in the store, so it stays listed but is not subscribed again; the
    // repeated institute_1 collapses to one.
    await device.follow(['institute_1', 'class_8', 'institute_1']);
    expect(push().subscribed).toEqual(['institute_1', 'class_8']);
    expect(listed('pushTopics')).toEqual(['class_7', 'institute_1', 'class_8']);
  });

  it('drops every topic at sign-out, also those followed on an earlier run', async () => {
    const device = await topics({ pushTopics: '["institute_1","class_7"]', pushTopicsLeft: '["class_3"]' });
    await device.follow(['class_8']);
    await device.leave();
    // class_3 is dropped inside follow(), which clears the leftovers first, and the other three
    // inside leave(); sorting keeps the check independent of that order.
    expect(push().unsubscribed.sort()).toEqual(['class_3', 'class_7', 'class_8', 'institute_1']);
    expect([storedValues()['pushTopics'], storedValues()['pushTopicsLeft']]).toEqual([undefined, undefined]);
  });

  // The two rows end the wait differently: silence runs into the timer, while a failure is caught
  // per topic and logged. Either way leave() resolves and the topics stay listed, because they
  // were moved to `pushTopicsLeft` before the first drop was tried.
  it.each([
    ['never answers', offline],
    ['fails', () => (push().unsubscribing = Promise.reject(new Error('offline')))],
  ])('goes ahead with the sign-out when the push service %s, keeping the topics to drop later', async (_, arrange) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const device = await topics({ pushTopics: '["class_7","institute_1"]' });
    arrange();
    await device.leave();
    expect(push().unsubscribed).toEqual([]);
    expect(storedValues()['pushTopics']).toBeUndefined();
    expect(listed('pushTopicsLeft')).toEqual(['class_7', 'institute_1']);
  });

  it('drops what a sign-out left behind at the next start', async () => {
    const device = await topics({ pushTopicsLeft: '["class_7","institute_1"]' });
    await device.dropLeft();
    expect(push().unsubscribed).toEqual(['class_7', 'institute_1']);
    expect(storedValues()['pushTopicsLeft']).toBeUndefined();
  });

  it('forgets a topic whose drop the push service takes after the sign-out stopped waiting', async () => {
    let reconnect!: () => void;
    const device = await topics({ pushTopics: '["institute_1","class_7"]' });
    push().unsubscribing = new Promise<void>((resolve) => (reconnect = resolve));
    await device.leave();
    expect(listed('pushTopicsLeft')).toEqual(['institute_1', 'class_7']);
    // The handlers outlive the wait: each drop, once taken, removes its own topic from the list as
    // stored at that moment, going from two topics to one to no key at all.
    reconnect();
    await flush();
    expect(push().unsubscribed).toEqual(['institute_1', 'class_7']);
    expect(storedValues()['pushTopicsLeft']).toBeUndefined();
  });

  it("subscribes the next teacher's topics only once the earlier ones are dropped", async () => {
    let reconnect!: () => void;
    // With a minute to wait, the timer cannot win here, so only the finished drops can let
    // follow() go on.
    const device = await topics({ pushTopicsLeft: '["institute_1","class_7"]' }, 60_000);
    push().unsubscribing = new Promise<void>((resolve) => (reconnect = resolve));
    // The next teacher shares the school but not the class.
    const following = device.follow(['institute_1', 'class_9']);
    await flush();
    expect(push().subscribed).toEqual([]);
    reconnect();
    await following;
    expect(push().unsubscribed).toEqual(['institute_1', 'class_7']);
    expect(push().subscribed).toEqual(['institute_1', 'class_9']);
    expect(storedValues()['pushTopicsLeft']).toBeUndefined();
    expect(listed('pushTopics')).toEqual(['institute_1', 'class_9']);
  });

  it("does not take a topic from the next teacher when the earlier one's drop is still on its way", async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const device = await topics({ pushTopicsLeft: '["institute_1","class_7"]' });
    offline();
    // After the 1 ms wait, follow() strikes institute_1 from the leftovers because it is wanted
    // again; class_7 stays for a later retry.
    await device.follow(['institute_1']);
    expect(push().subscribed).toEqual(['institute_1']);
    expect(listed('pushTopicsLeft')).toEqual(['class_7']);
  });

  // The first text fails to parse and the second is no array, so both give an empty list; the
  // third loses its number and keeps class_7.
  it.each(['not json', '{"a":1}', '[1,"class_7"]'])('reads a damaged list %s as what strings it holds', async (text) => {
    const device = await topics({ pushTopicsLeft: text });
    await device.dropLeft();
    expect(push().unsubscribed).toEqual(text.includes('class_7') ? ['class_7'] : []);
  });
});
