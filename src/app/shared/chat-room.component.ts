import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { OverlayControllers } from '../core/overlay-controllers';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { paperPlane, timeOutline } from 'ionicons/icons';
import { HttpProvider } from '../api/http-provider';
import type { MessageNotice } from '../api/records';
import { EventBus } from '../core/event-bus';
import { REALTIME_DB, type WatchedChild } from '../platform/ports';
import { SessionStore } from '../session/session-store';
import { chatDate, chatSendDate } from './dates';
import { DraftNoticeComponent } from './draft-notice.component';
import { DraftKeeper, DraftService, kept } from './drafts';
import { FeedbackService } from './feedback.service';
import { ModalHeaderComponent } from './modal-header.component';

/** A message record as the chat store keeps it; parents' records may lack fields. */
export interface ChatRecord {
  type?: unknown;
  user?: unknown;
  message?: unknown;
  sendDate?: unknown;
}

/**
 * One line of the room as shown: a status line, the teacher's own bubble, or
 * another writer's, `named` when it opens a run of that writer's bubbles in a shared room.
 */
export interface ChatRow {
  key: string;
  kind: 'status' | 'own' | 'other' | 'named';
  text: string;
  date: string;
  /** Shown above a named bubble, empty on every other row. */
  writer: string;
  /** The teacher's message the database has not confirmed yet. */
  pending?: true;
}

/** A message written but not yet confirmed, as kept on the device to be written again. */
interface PendingMessage {
  key: string;
  record: ChatRecord;
}

/** Builds the notice the server gets of a new message, or null when the room sends none. */
export type NoticeBuilder = (text: string, messageKey: string) => MessageNotice | null;

export const EMPTY_MESSAGE = 'Message Cannot be empty';
const STATUS_TYPES = ['join', 'exit'];

/** How each kind of row looks: its classes, and which of its parts comes first, each part's class being its field's name. */
const LOOKS: Record<ChatRow['kind'], { row: string; lead: 'date' | 'text'; tail: 'date' | 'text' }> = {
  status: { row: 'status', lead: 'date', tail: 'text' },
  own: { row: 'bubble own', lead: 'text', tail: 'date' },
  other: { row: 'bubble other', lead: 'text', tail: 'date' },
  named: { row: 'bubble other named', lead: 'text', tail: 'date' },
};

const asText = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

/**
 * A long room renders only a window of its rows: the newest `first` when it
 * opens, `step` more as the teacher scrolls near either end, never more than
 * `most` at once. Thousands of rows at once would block the phone for seconds;
 * a small step keeps each move, its layout included, short enough for a
 * mid-range phone to stay at frame rate through a fling.
 */
export const ROOM_WINDOW = { first: 10, step: 10, most: 80 };

/**
 * The rendered rows by the keys of the first and last, with the places they
 * had when the span was set; a null `last` follows the newest.
 */
interface RoomSpan {
  first: string | null;
  last: string | null;
  firstAt: number;
  lastAt: number;
}
const NEWEST: RoomSpan = { first: null, last: null, firstAt: -1, lastAt: -1 };

/** Where the span starts and ends (exclusive) among `rows`; a row no longer at its place sends the span back to the newest. */
function spanRange(rows: readonly { key: string }[], span: RoomSpan): [number, number] {
  const placed = (key: string | null, at: number) => (key !== null && rows[at]?.key === key ? at : undefined);
  const last = placed(span.last, span.lastAt);
  const end = last === undefined ? rows.length : last + 1;
  const first = placed(span.first, span.firstAt);
  return [first === undefined || first >= end ? Math.max(0, end - ROOM_WINDOW.first) : first, end];
}

const recordOf = (child: WatchedChild<ChatRecord> | undefined): ChatRecord => (child?.value && typeof child.value === 'object' ? child.value : {});
const isStatus = (record: ChatRecord) => STATUS_TYPES.includes(record.type as string);

/** How a record shows, for the teacher whose name is `nickname`. */
export function chatRow(child: WatchedChild<ChatRecord>, nickname: string): ChatRow {
  const record = recordOf(child);
  const kind = isStatus(record) ? 'status' : record.user === nickname ? 'own' : 'other';
  return { key: child.key, kind, text: asText(record.message), date: chatDate(record.sendDate), writer: '' };
}

/**
 * The name to show above another writer's bubble in a shared room: its `user`,
 * unless the row before is a bubble by the same writer, whose name already stands above the run.
 */
export function writerOf(child: WatchedChild<ChatRecord>, previous: WatchedChild<ChatRecord> | undefined): string {
  const record = recordOf(child);
  const before = recordOf(previous);
  const sameRun = previous !== undefined && !isStatus(before) && before.user === record.user;
  return sameRun ? '' : asText(record.user);
}

/**
 * A chat room: watches its message list, shows it in key order, marks the
 * room read each time it becomes active, and writes the teacher's messages.
 * Hosted by the student and class chat screens, which say which room it is.
 */
@Component({
  selector: 'app-chat-room',
  imports: [ModalHeaderComponent, IonContent, IonIcon, TranslatePipe, DraftNoticeComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (headerShown()) {
      <app-modal-header [title]="title()" closeTestId="chat-close" (closed)="close()" />
    }
    <ion-content class="chat" [scrollEvents]="false">
      <div #olderEdge class="edge" aria-hidden="true"></div>
      <!-- The list takes the keyboard, so that a long room scrolls by keys: its rows are not focusable. -->
      <ol #list class="messages" tabindex="0" [attr.aria-label]="title() || null" data-testid="chat-messages">
        <!--
          One element shape for every kind, its classes set as plain attributes: a row is one view to make,
          where a switch of kinds made two, and class bindings on every row were a large part of making one.
        -->
        @for (row of shown(); track row.key) {
          @let look = LOOKS[row.kind];
          <li [attr.class]="look.row" [attr.data-key]="row.key">
            <span class="writer">{{ row.writer }}</span><span [attr.class]="look.lead">{{ row[look.lead] }}</span
            >&ngsp;<span [attr.class]="look.tail">{{ row[look.tail] }}</span>
            @if (row.pending) {
              <ion-icon class="pending" name="time-outline" role="img" [attr.aria-label]="'belumDihantar' | translate" data-testid="chat-pending"></ion-icon>
            }
          </li>
        }
      </ol>
      <div #newerEdge class="edge" aria-hidden="true"></div>
    </ion-content>
    <app-draft-notice [keeper]="keeper" />
    <!-- Plain elements, not Ionic's footer, toolbar, input and button: those made the room's opening one task too long. -->
    <footer class="composer">
      <input
        class="draft"
        type="text"
        [placeholder]="'taipMesej' | translate"
        [attr.aria-label]="'taipMesej' | translate"
        [value]="draft()"
        (input)="typed($event)"
        (keyup.enter)="send()"
        data-testid="chat-input"
      />
      <button type="button" class="send" (click)="send()" [attr.aria-label]="'hantarMesej' | translate" data-testid="chat-send">
        <ion-icon name="paper-plane" aria-hidden="true"></ion-icon>
      </button>
    </footer>
  `,
  styles: `
    :host {
      display: contents;
    }
    .edge {
      height: 1px;
    }
    /* The window keeps the rows in place itself when it moves; the browser's anchoring would move them twice. */
    .edge,
    .messages {
      overflow-anchor: none;
    }
    /* Plain blocks rather than a flex column: each move lays out and paints less. */
    .messages {
      list-style: none;
      margin: 0;
      padding: 4px 10px 16px;
    }
    .bubble,
    .status {
      margin-top: 8px;
    }
    .bubble {
      width: fit-content;
      max-width: 78%;
      padding: 8px 12px;
      border-radius: 14px;
      word-wrap: break-word;
    }
    .bubble .text {
      display: block;
      white-space: pre-wrap;
      margin: 0 0 4px;
      font-size: 0.95rem;
      line-height: 1.35;
    }
    .bubble .date {
      display: block;
      font-size: 0.72rem;
    }
    .bubble.own {
      margin-left: auto;
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
      border-bottom-right-radius: 4px;
    }
    .bubble.own .date {
      text-align: right;
    }
    .bubble .pending {
      display: block;
      margin-left: auto;
      font-size: 0.9rem;
    }
    .bubble.other {
      background: #ececf1;
      color: #1f1f24;
      border-bottom-left-radius: 4px;
    }
    /* Only a bubble that opens a writer's run has a name; on every other row the part is empty. */
    .writer {
      display: none;
    }
    /* The name stands above its bubble, in the status lines' quiet type; the bubble makes room for it. */
    .bubble.named {
      position: relative;
      margin-top: 26px;
    }
    .bubble.named .writer {
      display: block;
      position: absolute;
      bottom: 100%;
      left: 4px;
      max-width: calc(100vw - 32px);
      padding-bottom: 2px;
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
      font-size: 0.72rem;
      font-weight: 600;
      color: #55555f;
    }
    .status {
      width: fit-content;
      margin-inline: auto;
      text-align: center;
      font-size: 0.8rem;
      color: #55555f;
    }
    /* The look of Ionic's md footer toolbar, safe area included. */
    .composer {
      position: relative;
      z-index: 10;
      display: flex;
      align-items: center;
      min-height: 56px;
      padding: 4px 8px calc(4px + var(--ion-safe-area-bottom, 0px)) 12px;
      background: var(--ion-toolbar-background, #fff);
      box-shadow: 0 -1px 4px rgba(0, 0, 0, 0.1);
    }
    .draft {
      flex: 1;
      min-width: 0;
      min-height: 44px;
      padding: 0 12px;
      border: 0;
      border-radius: 20px;
      background: #f4f4f7;
      color: inherit;
      font: inherit;
      font-size: 1rem;
    }
    /* The sign-in fields' focus mark. */
    .draft:focus {
      outline: 2px solid var(--ion-color-primary, #6a1b9a);
      outline-offset: -2px;
    }
    .draft::placeholder {
      color: #75757d;
      opacity: 1;
    }
    .send {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: 48px;
      height: 48px;
      border: 0;
      border-radius: 50%;
      background: transparent;
      color: var(--ion-toolbar-color, var(--ion-text-color, #424242));
      font-size: 1.5rem;
    }
    .send:active {
      background: rgba(0, 0, 0, 0.08);
    }
  `,
})
export class ChatRoomComponent implements OnInit {
  /** The room's message list in the chat store. */
  readonly chatsPath = input.required<string>();
  /** The key `readMessage` marks read. */
  readonly roomKey = input.required<string>();
  readonly title = input('');
  /** The teacher's name: written as `user`, and what makes a message hers. */
  readonly nickname = input.required<string>();
  readonly notice = input<NoticeBuilder | null>(null);
  /** A room shared by many writers names each run of others' bubbles. */
  readonly writers = input(false);

  private readonly db = inject(REALTIME_DB);
  private readonly http = inject(HttpProvider);
  private readonly bus = inject(EventBus);
  private readonly feedback = inject(FeedbackService);
  private readonly overlays = inject(OverlayControllers);
  private readonly content = viewChild(IonContent);
  private readonly olderEdge = viewChild<ElementRef<HTMLElement>>('olderEdge');
  private readonly newerEdge = viewChild<ElementRef<HTMLElement>>('newerEdge');
  private readonly list = viewChild<ElementRef<HTMLElement>>('list');
  private readonly changes = inject(ChangeDetectorRef);
  private readonly session = inject(SessionStore);
  private readonly drafts = inject(DraftService);

  protected readonly children = signal<WatchedChild<ChatRecord>[]>([]);
  protected readonly draft = signal('');
  /** What the teacher typed and has not sent, kept on the device for this room. */
  readonly keeper = new DraftKeeper<{ text: string }>({
    snapshot: () => ({ text: this.draft() }),
    restore: (d) => this.draft.set(kept('text', d.text)),
  });
  /** The teacher's messages written but not yet confirmed, by key, in the order sent. */
  protected readonly pending = signal<ReadonlyMap<string, ChatRecord>>(new Map());
  /** One child per pending message, made once, so its row is made once too. */
  private readonly pendingChildren = new Map<string, WatchedChild<ChatRecord>>();
  /** The watched messages, then those still pending that the watch has not delivered. */
  private readonly rows = computed<readonly WatchedChild<ChatRecord>[]>(() => {
    const children = this.children();
    const pending = this.pending();
    if (!pending.size) return children;
    const delivered = new Set(children.map((c) => c.key));
    const waiting = [...pending].filter(([key]) => !delivered.has(key));
    return waiting.length ? [...children, ...waiting.map(([key, value]) => this.pendingChild(key, value))] : children;
  });
  protected readonly LOOKS = LOOKS;
  /**
   * The header is drawn a task after the rest of the room, so the modal's
   * opening is not one task longer than a frame. It comes while the modal's
   * opening animation is still nearly transparent.
   */
  protected readonly headerShown = signal(false);
  /** Unchanged children keep their row, so a delivery touches only what is new. */
  private readonly rowCache = new WeakMap<object, ChatRow>();
  /** Without an IntersectionObserver nothing tells when an end comes near: every row is rendered. */
  private readonly windowed = typeof IntersectionObserver !== 'undefined';
  private readonly span = signal<RoomSpan>(NEWEST);
  /** A move knows where its rows are, and each delivery goes back to the newest: no row is ever looked for by its key. */
  private readonly range = computed<[number, number]>(() => (this.windowed ? spanRange(this.rows(), this.span()) : [0, this.rows().length]));
  /** Only the rows in the window are made: a room of thousands formats only what it shows. */
  protected readonly shown = computed(() => {
    const children = this.rows();
    const [from, to] = this.range();
    return children.slice(from, to).map((child, i) => this.rowOf(child, children[from + i - 1]));
  });
  private edges: IntersectionObserver | null = null;
  private scroller: HTMLElement | null = null;

  private closed = false;
  private sending = false;
  private stopWatch: (() => void) | null = null;

  constructor() {
    addIcons({ paperPlane, timeOutline });
    const header = setTimeout(() => this.headerShown.set(true), 0);
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(header);
      this.endWatch();
    });
  }

  ngOnInit(): void {
    try {
      this.stopWatch = this.db.watch<ChatRecord>(this.chatsPath(), (children) => this.delivered(children));
    } catch (e) {
      console.error('chat: the room could not be watched', (e as Error).message);
    }
    void this.keeper.start(`chat:${this.chatsPath()}`);
    void this.writeKeptMessages();
  }

  private owner(): string | null {
    const id = this.session.teacher()?.id;
    return id === undefined || id === null || id === '' ? null : String(id);
  }

  private pendingPlace(): string {
    return `chat-pending:${this.chatsPath()}`;
  }

  /** Messages still pending when the app last closed go again, under their own keys, so none is doubled. */
  private async writeKeptMessages(): Promise<void> {
    const owner = this.owner();
    if (owner === null) return;
    const copies = await this.drafts.load(owner, this.pendingPlace());
    if (!Array.isArray(copies) || this.closed) return;
    for (const m of copies as PendingMessage[]) {
      if (typeof m?.key !== 'string' || !m.record || typeof m.record !== 'object' || this.pending().has(m.key)) continue;
      this.write(m.key, m.record);
    }
  }

  /** Shows the message at once with its pending mark, keeps a copy, and clears the mark when the database confirms. */
  private write(key: string, record: ChatRecord): void {
    this.pending.update((p) => new Map(p).set(key, record));
    this.keepPending();
    this.span.set(NEWEST);
    setTimeout(() => this.scrollToBottom(50), 0);
    void this.db.set(`${this.chatsPath()}/${key}`, record).then((confirmed) => {
      // Refused, the copy stays, to be written again at the next opening.
      if (!confirmed) return;
      this.pending.update((p) => {
        const left = new Map(p);
        left.delete(key);
        return left;
      });
      this.pendingChildren.delete(key);
      this.keepPending();
    });
  }

  private keepPending(): void {
    const owner = this.owner();
    if (owner === null) return;
    const list: PendingMessage[] = [...this.pending()].map(([key, record]) => ({ key, record }));
    const done = list.length ? this.drafts.save(owner, this.pendingPlace(), list) : this.drafts.remove(owner, this.pendingPlace());
    done.catch((e) => console.warn('chat: the unsent copy could not be kept', (e as Error)?.message ?? e));
  }

  private pendingChild(key: string, value: ChatRecord): WatchedChild<ChatRecord> {
    let child = this.pendingChildren.get(key);
    if (!child || child.value !== value) this.pendingChildren.set(key, (child = { key, value }));
    return child;
  }

  /** The host calls this each time its screen becomes active. */
  becameActive(): void {
    this.span.set(NEWEST);
    setTimeout(() => this.scrollToBottom(0), 100);
    // In a task of its own: the modal's opening frame is busy enough.
    setTimeout(() => this.markRead(), 0);
  }

  private markRead(): void {
    const key = this.roomKey();
    this.http.readMessage(key).then(
      () => this.bus.publish('unread_message', 0),
      (e) => console.warn(`chat: room ${key} could not be marked read`, (e as { status?: number })?.status ?? ''),
    );
  }

  protected typed(event: Event): void {
    this.draft.set((event.target as HTMLInputElement).value);
  }

  async send(): Promise<void> {
    const text = this.draft();
    if (text === '') {
      await this.feedback.toast(EMPTY_MESSAGE, { duration: 1500, position: 'bottom' });
      return;
    }
    // A second tap while the key is made would send the same text twice.
    if (this.sending) return;
    this.sending = true;
    try {
      const path = this.chatsPath();
      const key = await this.db.newKey(path);
      const notice = this.notice()?.(text, key) ?? null;
      if (notice) {
        this.http.postMessage(notice).then(
          () => console.debug('chat: notice sent'),
          (e) => console.warn('chat: notice failed', (e as { status?: number })?.status ?? ''),
        );
      }
      this.write(key, { type: 'message', user: this.nickname(), message: text, sendDate: chatSendDate() });
      // Only what was sent goes: anything typed meanwhile stays in the input.
      if (this.draft() === text) this.draft.set('');
    } catch (e) {
      // The text stays in the input to be sent again.
      console.warn('chat: the message could not be written', (e as Error).message);
    } finally {
      this.sending = false;
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    this.endWatch();
    await this.overlays.dismissModal();
  }

  private delivered(children: WatchedChild<ChatRecord>[]): void {
    if (this.closed) return;
    this.children.set(children);
    // Each delivery goes to the bottom, so the window goes back to the newest rows.
    this.span.set(NEWEST);
    setTimeout(() => this.scrollToBottom(50), 0);
  }

  private scrollToBottom(duration: number): void {
    if (this.closed) return;
    const content = this.content();
    // Scrolling is a nicety: a view that cannot scroll yet is left as it is.
    Promise.resolve()
      .then(() => content?.scrollToBottom(duration))
      // Watched only from the bottom: at the top before the first scroll, the room would load older rows for nothing.
      .then(() => this.watchEdges())
      .catch(() => undefined);
  }

  /** Moves the window when the teacher scrolls near one of its ends. */
  private async watchEdges(): Promise<void> {
    // An empty room has both ends in reach: its first delivery would move the window before the scroll.
    if (!this.windowed || this.edges || this.closed || !this.children().length) return;
    const scroller = await this.content()?.getScrollElement();
    const older = this.olderEdge()?.nativeElement;
    const newer = this.newerEdge()?.nativeElement;
    if (!scroller || !older || !newer || this.edges || this.closed) return;
    this.scroller = scroller;
    this.edges = new IntersectionObserver(
      (entries) => {
        const near = entries.find((e) => e.isIntersecting)?.target;
        if (near === older) this.older();
        else if (near === newer) this.newer();
      },
      { root: scroller, rootMargin: '600px 0px' },
    );
    this.edges.observe(older);
    this.edges.observe(newer);
  }

  private older(): void {
    const rows = this.rows();
    const [start, end] = this.range();
    if (start === 0) return;
    const from = Math.max(0, start - ROOM_WINDOW.step);
    const to = Math.min(end, from + ROOM_WINDOW.most);
    this.moveWindow(rows, start, from, to, start);
  }

  private newer(): void {
    const rows = this.rows();
    const [start, end] = this.range();
    if (end >= rows.length) return;
    const to = Math.min(rows.length, end + ROOM_WINDOW.step);
    const from = Math.max(start, to - ROOM_WINDOW.most);
    this.moveWindow(rows, start, from, to, end - 1);
  }

  /** Renders rows `from` to `to` in place of those from `start`, keeping row `anchor` where the teacher sees it. */
  private moveWindow(rows: readonly { key: string }[], start: number, from: number, to: number, anchor: number): void {
    const scroller = this.scroller;
    if (!scroller) return;
    // Found by its place among the rendered rows, not by a search of them all: a move makes little garbage.
    const key = rows[anchor].key;
    const row = (first: number) => {
      const li = this.list()?.nativeElement.children[anchor - first] as HTMLElement | undefined;
      return li?.dataset['key'] === key ? li : undefined;
    };
    const before = row(start)?.getBoundingClientRect().top ?? null;
    this.span.set({ first: rows[from].key, last: to >= rows.length ? null : rows[to - 1].key, firstAt: from, lastAt: to - 1 });
    // Rendered here, in the observer's task, not in the next frame's: the frame then only paints.
    this.changes.detectChanges();
    // Measured at once, in the task that laid the rows out, so a fling's next frame only paints.
    const after = row(from)?.getBoundingClientRect().top ?? null;
    if (before !== null && after !== null) scroller.scrollTop += after - before;
    // An end still in reach after the move fires again only when watched anew.
    for (const edge of [this.olderEdge()?.nativeElement, this.newerEdge()?.nativeElement]) {
      if (!edge || !this.edges) continue;
      this.edges.unobserve(edge);
      this.edges.observe(edge);
    }
  }

  private rowOf(child: WatchedChild<ChatRecord>, previous: WatchedChild<ChatRecord> | undefined): ChatRow {
    const cached = this.rowCache.get(child);
    let row = cached ?? chatRow(child, this.nickname());
    // Whether a bubble is named hangs on the row before it too: the row is made anew only when that changes.
    const writer = this.writers() && (row.kind === 'other' || row.kind === 'named') ? writerOf(child, previous) : '';
    if (writer !== row.writer) row = { ...row, kind: writer ? 'named' : 'other', writer };
    if (row !== cached) this.rowCache.set(child, row);
    return this.pending().has(child.key) ? { ...row, pending: true } : row;
  }

  private endWatch(): void {
    this.stopWatch?.();
    this.stopWatch = null;
    this.edges?.disconnect();
    this.edges = null;
  }
}
