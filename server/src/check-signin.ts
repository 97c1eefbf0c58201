/*
 * Signs in with the first demo account, then sends the returned bearer token to fetch and print
 * that teacher's classes, so one run exercises both the login and an authorised request.
 */
import { DEMO_ACCOUNTS } from './demo-accounts';

/** Signs in as a demo teacher against a running service and lists the classes. */
async function main() {
  // Leaves one slash at the end whether or not the argument had one, because the paths below are
  // joined without a leading slash.
  const base = (process.argv[2] ?? 'http://localhost:8100/').replace(/\/?$/, '/');
  const account = DEMO_ACCOUNTS[0];
  const login = await fetch(`${base}api/v2/teacherlogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  const answer = (await login.json()) as { response?: string; result?: { token: string; profile: { name: string } } };
  // The status alone does not decide: a body saying 'error' or lacking a result counts as a
  // refusal even under HTTP 200.
  if (!login.ok || answer.response === 'error' || !answer.result) throw new Error(`sign-in refused (HTTP ${login.status})`);
  console.log(`Signed in as ${answer.result.profile.name}`);
  const res = await fetch(`${base}api/v2/classes`, { headers: { Authorization: `Bearer ${answer.result.token}` } });
  if (!res.ok) throw new Error(`classes: HTTP ${res.status}`);
  const { data } = (await res.json()) as { data: { class_id: number; class_name: string; unread_message: number }[] };
  for (const c of data) console.log(`  ${c.class_id}  ${c.class_name}  (unread: ${c.unread_message})`);
}

main().catch((err) => {
  console.error(`check failed: ${err instanceof Error ? err.message : err}`);
  process.exit(1);
});
