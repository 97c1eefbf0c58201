/**
 * The sign-in screen that index.html paints before the app starts. The login
 * page takes over from it once its own controls are drawn; whatever the
 * teacher typed or tapped there meanwhile is handed over, not lost.
 */
const SHELL_ID = 'boot-signin';
/** The class list's frame that index.html paints when a token is stored. */
const FRAME_ID = 'boot-classes';

export type ShellAction = 'submit' | 'language' | 'forgot';
const ACTIONS: readonly ShellAction[] = ['submit', 'language', 'forgot'];

export interface ShellHandOver {
  email: string;
  password: string;
  /** The last button tapped there, to be carried out now. */
  pending: ShellAction | null;
  /** The field that had the caret, so the keyboard stays where it was. */
  focused: 'email' | 'password' | null;
}

/** Reads the painted screen and removes it; null when none is showing. */
export function takeBootShell(doc: Document = document): ShellHandOver | null {
  const shell = doc.getElementById(SHELL_ID);
  if (!shell) {
    dropBootFrame(doc);
    return null;
  }
  const shown = !shell.hidden;
  const field = (name: string) => shell.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  const email = field('email');
  const password = field('password');
  const pending = shell.getAttribute('data-pending');
  const active = doc.activeElement;
  const handOver: ShellHandOver = {
    email: email?.value ?? '',
    password: password?.value ?? '',
    pending: ACTIONS.find((a) => a === pending) ?? null,
    focused: active && active === email ? 'email' : active && active === password ? 'password' : null,
  };
  shell.remove();
  dropBootFrame(doc);
  return shown ? handOver : null;
}

/** Removes the painted screen unread: the app opened another root. */
export function dropBootShell(doc: Document = document): void {
  doc.getElementById(SHELL_ID)?.remove();
}

/** Removes the class list's painted frame: the class list (or another screen) now covers it. */
export function dropBootFrame(doc: Document = document): void {
  doc.getElementById(FRAME_ID)?.remove();
}
