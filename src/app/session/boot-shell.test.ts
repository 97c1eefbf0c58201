/*
 * Exercises the hand-over from a painted sign-in screen by building that screen by hand in the
 * page, calling the functions and checking both what they return and what is left in the DOM. The
 * tests share one document, and the code finds its elements by id, so the afterEach hooks clear
 * leftovers; otherwise an element from a failed test could be found by the next one. The second
 * suite does the same for the class list's frame.
 */
import { dropBootFrame, dropBootShell, takeBootShell } from './boot-shell';

/** The painted screen's parts that the hand-over reads, as index.html has them. */
function paint(options: { hidden?: boolean; pending?: string } = {}): HTMLElement {
  const shell = document.createElement('div');
  shell.id = 'boot-signin';
  shell.hidden = options.hidden ?? false;
  // Without `pending` the attribute is absent and reads as null; an empty string still sets it,
  // which the '' row below relies on.
  if (options.pending !== undefined) shell.setAttribute('data-pending', options.pending);
  shell.innerHTML = '<form><input name="email" /><input name="password" type="password" /><button type="submit">LOGIN</button></form>';
  // Must be attached: getElementById does not find a detached element, and focus() would not make
  // its field the active one.
  document.body.append(shell);
  return shell;
}

const field = (shell: HTMLElement, name: string) => shell.querySelector(`input[name="${name}"]`) as HTMLInputElement;

afterEach(() => document.getElementById('boot-signin')?.remove());

describe('the hand-over from the painted sign-in screen', () => {
  it('hands over what was typed and which field had the caret, and removes the screen', () => {
    const shell = paint();
    // The surrounding spaces show that the value is handed over untrimmed.
    field(shell, 'email').value = ' guru@qvr.demo ';
    field(shell, 'password').value = 'rahsia';
    field(shell, 'password').focus();
    expect(takeBootShell()).toEqual({ email: ' guru@qvr.demo ', password: 'rahsia', pending: null, focused: 'password' });
    expect(document.getElementById('boot-signin')).toBeNull();
  });

  it.each([
    ['submit', 'submit'],
    ['language', 'language'],
    ['forgot', 'forgot'],
    ['__proto__', null],
    ['', null],
  ] as const)('a tap on %j is handed over as %j', (pending, expected) => {
    paint({ pending });
    expect(takeBootShell()?.pending).toBe(expected);
  });

  it('a screen that was never shown (a stored token) hands nothing over, and goes', () => {
    const shell = paint({ hidden: true });
    field(shell, 'email').value = 'x';
    expect(takeBootShell()).toBeNull();
    expect(document.getElementById('boot-signin')).toBeNull();
  });

  it('is a no-op when there is none, e.g. after a sign-out', () => {
    expect(takeBootShell()).toBeNull();
    expect(() => dropBootShell()).not.toThrow();
  });

  it('is dropped unread when the class list is the first screen', () => {
    paint();
    dropBootShell();
    expect(document.getElementById('boot-signin')).toBeNull();
  });
});

describe("the class list's painted frame", () => {
  const frame = () => Object.assign(document.createElement('div'), { id: 'boot-classes' });
  afterEach(() => document.getElementById('boot-classes')?.remove());

  // The last two rows take different paths through takeBootShell: one finds a screen and drops the
  // frame after reading it, the other drops it before the early null return.
  it.each([
    ['the class list is shown', () => dropBootFrame()],
    ['the login page takes the sign-in screen over', () => (paint(), takeBootShell())],
    ['the login page opens with no sign-in screen painted', () => takeBootShell()],
  ])('goes when %s', (_, step) => {
    document.body.append(frame());
    step();
    expect(document.getElementById('boot-classes')).toBeNull();
  });

  it('is a no-op when there is none', () => {
    expect(() => dropBootFrame()).not.toThrow();
  });
});
