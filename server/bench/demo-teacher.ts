import { DEMO_ACCOUNTS } from '../src/demo-accounts';

export async function json<T>(response: Response): Promise<T> {
  if (!response.ok) throw new Error(`${response.url}: ${response.status}`);
  return (await response.json()) as T;
}

/** The first demo teacher signed in over HTTP, with the last child of her first class: a child without a demo room, so a room made for it starts empty. */
export async function signInWithChild(base: string): Promise<{ token: string; profile: { id: number; name: string }; student: { student_id: number } }> {
  const account = DEMO_ACCOUNTS[0];
  const login = await json<{ result: { token: string; profile: { id: number; name: string } } }>(
    await fetch(`${base}/api/v2/teacherlogin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: account.email, password: account.password }),
    }),
  );
  const { token, profile } = login.result;
  const auth = { authorization: `Bearer ${token}` };
  const classes = await json<{ data: { class_id: number }[] }>(await fetch(`${base}/api/v2/classes`, { headers: auth }));
  const students = await json<{ data: { student_id: number }[] }>(await fetch(`${base}/api/v2/class/${classes.data[0].class_id}/students`, { headers: auth }));
  return { token, profile, student: students.data[students.data.length - 1] };
}
