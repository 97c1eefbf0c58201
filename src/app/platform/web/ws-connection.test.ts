/*
 * Measures how long WsConnection stays away after its socket is closed with different codes. A
 * scripted socket signs the connection in and answers its watch, the test closes it from the
 * service's side, and fake time advances in small steps until another socket is constructed. One
 * connection lives through a whole list of codes, so the waits also show which counters carry over
 * from one close to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloseCode, type ClientMessage } from '../../../../contract/realtime-protocol';
import { WsConnection } from './ws-connection';

/** A socket whose service signs in and answers watches with an empty node, and which the test can close from the service's side. */
class ScriptedSocket {
  static opened: ScriptedSocket[] = [];
  /**
   * The connection compares readyState with these constants on the instance when it leaves a
   * socket.
   */
  readonly CONNECTING = 0;
  readonly OPEN = 1;
  readonly CLOSING = 2;
  readonly CLOSED = 3;
  readyState = 0;
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  readonly sent: ClientMessage[] = [];

  constructor(readonly url: string) {
    ScriptedSocket.opened.push(this);
    // Opening is put off because the connection assigns its handlers after the constructor
    // returns.
    setTimeout(() => {
      this.readyState = 1;
      this.onopen?.();
    }, 0);
  }

  send(frame: string): void {
    const message = JSON.parse(frame) as ClientMessage;
    this.sent.push(message);
    const answer = message.op === 'watch' ? { type: 'children', watch: message.id, children: [] } : { type: 'ok', id: message.id };
    // The state is checked at delivery, so a socket closed in the meantime stays silent.
    setTimeout(() => this.readyState === 1 && this.onmessage?.({ data: JSON.stringify(answer) }), 0);
  }

  close(): void {
    this.readyState = 3;
  }

  closedByService(code: number): void {
    this.readyState = 3;
    this.onclose?.({ code });
  }
}

const BACKOFF_MS = 100;

describe('the connection when the service closes its socket', () => {
  let connection: WsConnection;
  beforeEach(() => {
    vi.useFakeTimers();
    // The longest of each backoff's jitter, so that the waits are exact.
    vi.spyOn(Math, 'random').mockReturnValue(1);
    ScriptedSocket.opened = [];
    connection = new WsConnection({
      url: 'ws://service.test/ws',
      token: () => 'tok',
      WebSocketImpl: ScriptedSocket as unknown as typeof WebSocket,
      storage: { getItem: () => null, setItem: () => undefined },
      backoffMs: BACKOFF_MS,
      maxBackoffMs: 10 * BACKOFF_MS,
    });
  });
  afterEach(() => {
    // Closing while the fake clock is still installed clears a pending retry on the clock that
    // created it.
    connection.close();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Closes the current socket with the code and answers how long the connection waited before opening the next one. */
  async function waitAfter(code: number): Promise<number | null> {
    const before = ScriptedSocket.opened.length;
    ScriptedSocket.opened[before - 1].closedByService(code);
    // The search runs to 2000 ms, twice the longest backoff, so null means that no retry came.
    for (let waited = 0; waited <= 20 * BACKOFF_MS; waited += 10) {
      if (ScriptedSocket.opened.length > before) {
        // These 10 ms let the new socket open, sign in and send its watch. Closed before that, a
        // drop would count as a failed attempt and lengthen the next wait.
        await vi.advanceTimersByTimeAsync(10);
        return waited;
      }
      await vi.advanceTimersByTimeAsync(10);
    }
    return null;
  }

  // Crowding out waits 100 * 2^n ms for the nth time in a row: 200, 400, 800, then 1600 capped at
  // 1000. A different close, such as 1006, resets n, and each sign-in resets the failed attempts.
  it.each<[string, number[], (number | null)[]]>([
    ['too much left unread, or a drop: it comes back after the first backoff', [CloseCode.NotReading, 1006, CloseCode.NotReading], [100, 100, 100]],
    [
      'crowded out by her newer sockets: each time in a row it waits twice as long, up to the longest backoff',
      Array(5).fill(CloseCode.TooManySockets),
      [200, 400, 800, 1000, 1000],
    ],
    [
      'crowded out, then dropped: the count starts over',
      [CloseCode.TooManySockets, CloseCode.TooManySockets, 1006, CloseCode.TooManySockets],
      [200, 400, 100, 200],
    ],
    ['the sign-in refused: it stays away', [CloseCode.AuthRefused], [null]],
  ])('%s', async (_name, codes, waits) => {
    // Without a live watch nothing would want the socket, and no retry would be scheduled.
    connection.watch('chatrooms/r/chats', () => undefined);
    await vi.advanceTimersByTimeAsync(10);
    const observed: (number | null)[] = [];
    for (const code of codes) observed.push(await waitAfter(code));
    expect(observed).toEqual(waits);
    // The socket it came back on watches the node again.
    if (waits.at(-1) !== null) expect(ScriptedSocket.opened.at(-1)?.sent.map((m) => m.op)).toEqual(['auth', 'watch']);
  });
});
