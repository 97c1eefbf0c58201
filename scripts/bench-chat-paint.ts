// Delivery-to-paint of one new chat message in a room of ROOM_SIZE messages, in headless
// Chromium against the local service; a benchmark, not a test.
//   CHROME_PATH=/usr/bin/chromium npx ng build && npx tsx scripts/bench-chat-paint.ts [roomSize] [rounds]
// "keyed": the app's class chat room, whose list is tracked by message key, so a delivery
// adds the new message's nodes only. "unkeyed": the same delivered list rendered into the
// same page without keys, as every row built again on each delivery. Both in one run.
import { WebSocket as NodeWebSocket } from 'ws';
import { WsConnection } from '../src/app/platform/web/ws-connection';
import { closeBrowser, openApp, startService } from '../e2e/harness';

const ROOM_SIZE = Number(process.argv[2] ?? 5000);
const ROUNDS = Number(process.argv[3] ?? 15);
const ROOM = 'allchatrooms/all-1/allchats';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const service = await startService();
  try {
    const login = await service.api.post<{ result: { token: string; profile: { id: number; name: string } } }>('api/v2/teacherlogin', {
      email: 'aisyah@qvr.demo',
      password: 'tadika123',
    });
    const { token, profile } = login.result;

    // Fill the room over the socket, as the app writes.
    const connection = new WsConnection({
      url: service.url.replace(/^http/, 'ws') + 'ws',
      token: () => token,
      WebSocketImpl: NodeWebSocket as unknown as typeof WebSocket,
      storage: { getItem: () => null, setItem: () => undefined },
    });
    const writes: Promise<void>[] = [];
    for (let i = 0; i < ROOM_SIZE; i++) {
      const value = { type: 'message', user: profile.name, message: `Mesej nombor ${i}`, sendDate: new Date().toString() };
      writes.push(connection.write({ op: 'set', path: `${ROOM}/-bench${String(i).padStart(6, '0')}`, value }));
    }
    await Promise.all(writes);
    connection.close();

    // Marks when each socket frame reaches the page, before the app's handler runs.
    const hook = () => {
      const w = window as unknown as { benchDelivered: number };
      w.benchDelivered = 0;
      const desc = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'onmessage');
      Object.defineProperty(WebSocket.prototype, 'onmessage', {
        configurable: true,
        set(handler: ((e: MessageEvent) => void) | null) {
          desc?.set?.call(
            this,
            handler &&
              ((e: MessageEvent) => {
                w.benchDelivered = performance.now();
                handler(e);
              }),
          );
        },
        get() {
          return desc?.get?.call(this);
        },
      });
    };
    const { page, context } = await openApp(service, {
      stored: { tokenTeacher: token, teacher: JSON.stringify(profile), language: 'my' },
      onPage: (p) => void p.addInitScript(hook),
    });
    await page.locator('[data-testid="class-card"]', { hasText: 'Melati' }).click();
    await page.getByTestId('class-activity-add').click();
    await page.locator('app-class-activity-options button[aria-label="Chat Room"]').click();
    const list = page.locator('app-class-chat .messages');
    await page.waitForFunction((n) => (document.querySelector('app-class-chat .messages')?.children.length ?? 0) >= n, ROOM_SIZE, { timeout: 120_000 });
    await list.waitFor();
    console.log(`room open with ${await list.locator(':scope > li').count()} messages`);

    /** Sends one parent message and answers how long from its delivery to the next paint. */
    const round = async (mode: 'keyed' | 'unkeyed', i: number): Promise<number> => {
      await page.evaluate((mode) => {
        const w = window as unknown as { benchDelivered: number; benchResult: Promise<number> };
        const target = document.querySelector('app-class-chat .messages') as HTMLElement;
        const copyList =
          document.getElementById('bench-unkeyed') ?? document.body.appendChild(Object.assign(document.createElement('ol'), { id: 'bench-unkeyed' }));
        const before = target.children.length;
        w.benchResult = new Promise<number>((resolve) => {
          const observer = new MutationObserver(() => {
            if (target.children.length <= before) return;
            observer.disconnect();
            if (mode === 'unkeyed') {
              // Every row built again from the delivered list, as a list without keys does.
              const rows = [...target.children].map((li) => {
                const copy = document.createElement('li');
                copy.className = li.className;
                copy.innerHTML = li.innerHTML;
                return copy;
              });
              copyList.replaceChildren(...rows);
            }
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - w.benchDelivered), 0));
          });
          observer.observe(target, { childList: true });
        });
      }, mode);
      await service.api.post('dev/chat/message', { group: true, user: 'Puan Rohana', message: `${mode} ${i}` });
      return page.evaluate(() => (window as unknown as { benchResult: Promise<number> }).benchResult);
    };

    const keyed: number[] = [];
    const unkeyed: number[] = [];
    // Alternating rounds, so both meet the same room size and machine state.
    for (let i = 0; i < ROUNDS; i++) {
      keyed.push(await round('keyed', i));
      unkeyed.push(await round('unkeyed', i));
    }
    const k = median(keyed);
    const u = median(unkeyed);
    console.log(`room of ${ROOM_SIZE} messages, ${ROUNDS} rounds each, median delivery-to-paint:`);
    console.log(`  keyed (the app):     ${k.toFixed(1)} ms`);
    console.log(`  unkeyed (rebuilt):   ${u.toFixed(1)} ms  (the keyed list's own work included)`);
    console.log(`  ratio unkeyed/keyed: ${(u / k).toFixed(1)}`);
    await context.close();
  } finally {
    await closeBrowser();
    await service.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
