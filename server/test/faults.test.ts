/*
 * Sets faults through the development address and checks what a client then meets. The service
 * listens on a real port and is called with fetch, since a dropped connection or a caller giving
 * up shows itself on a real socket. All tests share the instance, so each uses up its fault by
 * count or clears it.
 */
import type net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type Service } from './service-harness';

let svc: Service;
let base: string;
beforeAll(async () => {
  svc = await startService();
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await svc.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(svc.app.server.address() as net.AddressInfo).port}`;
});
afterAll(() => svc.close());

const fault = (body: Record<string, unknown>) =>
  fetch(`${base}/dev/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
const classes = (signal?: AbortSignal) => fetch(`${base}/api/v2/classes`, { headers: { authorization: `Bearer ${svc.token}` }, signal });

describe('injected faults', () => {
  it('drop: the connection ends with no answer', async () => {
    // With a count of 1 the second call gets through, which shows that the service itself survived
    // the drop.
    expect((await fault({ kind: 'drop', path_prefix: '/api/v2/classes', count: 1 })).status).toBe(200);
    await expect(classes()).rejects.toThrow();
    expect((await classes()).status).toBe(200);
  });

  it('html: a 200 whose body is a web page', async () => {
    await fault({ kind: 'html', path_prefix: '/api/v2/classes', count: 1 });
    const res = await classes();
    // A caller that looks at the status alone would take this page for a good answer.
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toMatch(/^<!doctype html>/);
  });

  it('hang: no answer until the caller gives up, and the hung request is let go when faults are cleared', async () => {
    // Set without a count, so it holds both the request that times out and the one left pending.
    await fault({ kind: 'hang', path_prefix: '/api/v2/classes' });
    await expect(classes(AbortSignal.timeout(300))).rejects.toThrow();
    // Both outcomes become words, and the rejection has its handler at once, so it is never
    // reported as unhandled.
    const pending = classes().then(
      () => 'answered',
      () => 'ended',
    );
    // Gives the request time to arrive and hang; if the clearing overtook it, it would be answered
    // normally.
    await new Promise((r) => setTimeout(r, 100));
    await fetch(`${base}/dev/faults`, { method: 'DELETE' });
    expect(await pending).toBe('ended');
    expect((await classes()).status).toBe(200);
  });

  it('status faults keep their JSON, and a method narrows what fails', async () => {
    await fault({ status: 503, path_prefix: '/api/v2/', method: 'POST', count: 1 });
    // The GET passes without using up the single count, which the POST below still meets.
    expect((await classes()).status).toBe(200);
    const post = await fetch(`${base}/api/v2/updatedeviceid`, {
      method: 'POST',
      headers: { authorization: `Bearer ${svc.token}`, 'content-type': 'application/json' },
      body: '{"device_id":"x"}',
    });
    expect(post.status).toBe(503);
    expect(await post.json()).toEqual({ error: 'injected fault 503' });
  });

  // In turn: a status fault without a number, an unknown kind, and a status that is no failure.
  it.each([[{ kind: 'status' }], [{ kind: 'sometimes', status: 500 }], [{ status: 200 }]])('refuses %o', async (body) => {
    expect((await fault(body)).status).toBe(400);
  });
});
