import type { RealtimeDbPort, RealtimeSettings, WatchedChild } from '../ports';
import { parsePath } from '../../../../contract/realtime-protocol';
import type { JsonValue } from '../../../../contract/realtime-protocol';
import { PushKeys } from './push-keys';
import type { WsConnection } from './ws-connection';

function checkedPath(path: string): string | Error {
  const parsed = parsePath(path);
  return parsed.ok ? parsed.segments.join('/') : new Error(`bad realtime path: ${parsed.problem}`);
}

/** The tree database of the local service, reached over the shared WebSocket. */
export class WebRealtimeDb implements RealtimeDbPort {
  /** Kept for parity with the hosted client; the local service needs none of them. */
  settings: RealtimeSettings | null = null;

  constructor(
    private readonly connection: WsConnection,
    private readonly keys = new PushKeys(),
  ) {}

  init(settings: RealtimeSettings): void {
    this.settings = settings;
  }

  watch<T = unknown>(path: string, onChildren: (children: WatchedChild<T>[]) => void): () => void {
    const checked = checkedPath(path);
    if (checked instanceof Error) throw checked;
    return this.connection.watch<T>(checked, onChildren);
  }

  newKey(path: string): Promise<string> {
    const checked = checkedPath(path);
    if (checked instanceof Error) return Promise.reject(checked);
    // Made here, as the hosted client does: a message typed offline still gets its key and waits to be sent.
    return Promise.resolve(this.keys.next());
  }

  /** Confirmed by the service's acknowledgement of the `set`, which the connection waits for across reconnects. */
  set(path: string, value: unknown): Promise<boolean> {
    const checked = checkedPath(path);
    if (checked instanceof Error) {
      console.warn(`realtime: write refused: ${checked.message}`);
      return Promise.resolve(false);
    }
    // Values are never logged: they carry message texts.
    return this.connection.write({ op: 'set', path: checked, value: value as JsonValue }).then(
      () => true,
      (error: Error) => {
        console.warn(`realtime: write failed: ${error.message}`);
        return false;
      },
    );
  }
}
