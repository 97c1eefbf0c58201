/*
 * Checks that the keeper scrolls a list by the distance its row moved, once and in the next frame,
 * and that a waiting correction can be made early or dropped. Each test holds the row, moves it
 * with `grow` as a list change would, and reads `scrollTop` after a frame.
 */
import { PlaceKeeper } from './place-keeper';

describe('PlaceKeeper', () => {
  // Requested after the keeper's own frame, so its callback runs later in the same frame and the
  // correction is already made.
  const frame = () => new Promise((done) => requestAnimationFrame(done));

  /** A scroller whose one row sits at `top` in its content, moved by `grow` as rows come in above it. */
  function list(top: number) {
    const scroller = document.createElement('div');
    const row = document.createElement('p');
    scroller.append(row);
    document.body.append(scroller);
    let at = top;
    // jsdom lays nothing out: the row's box is its place in the content less the scroll.
    row.getBoundingClientRect = () => ({ top: at - scroller.scrollTop }) as DOMRect;
    const grow = (by: number) => (at += by);
    return { scroller, row, grow };
  }

  afterEach(() => (document.body.innerHTML = ''));

  it('scrolls by as much as the row moved, in the next frame and not before', async () => {
    const { scroller, row, grow } = list(500);
    scroller.scrollTop = 200;
    const keeper = new PlaceKeeper();
    keeper.hold(scroller, row);
    // The row's place goes from 500 to 620, so the frame adds 120 to the scroll of 200.
    grow(120);
    expect(scroller.scrollTop).toBe(200);
    await frame();
    expect(scroller.scrollTop).toBe(320);
    // Made once: a later frame changes nothing.
    await frame();
    expect(scroller.scrollTop).toBe(320);
  });

  it('keeps a scroll made between the change and the frame', async () => {
    const { scroller, row, grow } = list(500);
    const keeper = new PlaceKeeper();
    keeper.hold(scroller, row);
    grow(100);
    // A place counts the scroll in, so these 40 cancel out: 600 - 500 = 100 is added to 40.
    scroller.scrollTop += 40;
    await frame();
    expect(scroller.scrollTop).toBe(140);
  });

  it('makes the waiting correction first when a second change comes before the frame', async () => {
    const { scroller, row, grow } = list(500);
    const keeper = new PlaceKeeper();
    keeper.hold(scroller, row);
    grow(100);
    // This settles the first 100 and measures afresh from 600; the next change then adds only 650
    // - 600 = 50.
    keeper.hold(scroller, row);
    expect(scroller.scrollTop).toBe(100);
    grow(50);
    await frame();
    expect(scroller.scrollTop).toBe(150);
  });

  it.each([
    ['the row left the page', (t: ReturnType<typeof list>) => t.row.remove()],
    ['the list went', (_: ReturnType<typeof list>, keeper: PlaceKeeper) => keeper.cancel()],
  ])('corrects nothing when %s', async (_, end) => {
    const t = list(500);
    const keeper = new PlaceKeeper();
    keeper.hold(t.scroller, t.row);
    t.grow(100);
    // Ends the hold after the row has moved, when a correction of 100 is waiting.
    end(t, keeper);
    await frame();
    expect(t.scroller.scrollTop).toBe(0);
  });
});
