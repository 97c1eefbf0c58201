import { Injectable, inject } from '@angular/core';
import type { StudentRecord } from '../api/records';
import { NavService } from '../core/nav.service';
import { REALTIME_DB, type WatchedChild } from '../platform/ports';
import { LanguageService } from '../session/language.service';
import { SessionStore } from '../session/session-store';
import { FeedbackService, INDICATOR_AFTER_MS } from './feedback.service';

export const STUDENT_ROOMS = 'chatrooms/';

/** How long the room list may take before the teacher is told the chat cannot open now. */
export const ROOM_LIST_WAIT_MS = 15_000;

/** A room's name: the teacher's id, a hyphen and the child's id. */
export function roomName(teacherId: number | string, studentId: number | string): string {
  return `${teacherId}-${studentId}`;
}

/** The first room in key order with that name; later lookups agree on it when a name was made twice. */
export function findRoom(rooms: readonly WatchedChild[], name: string): string | null {
  const found = rooms.find(({ value }) => value !== null && typeof value === 'object' && (value as { roomname?: unknown }).roomname === name);
  return found?.key ?? null;
}

/**
 * Opens the chat with a child's parents from the profile's message button:
 * finds the teacher's room for the child in the room list, creates it when
 * there is none, and shows the room as a modal.
 */
@Injectable({ providedIn: 'root' })
export class ChatOpener {
  private readonly db = inject(REALTIME_DB);
  private readonly session = inject(SessionStore);
  private readonly language = inject(LanguageService);
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavService);
  private opening: Promise<void> | null = null;
  private prepared = false;

  /**
   * Fetches the room's code and the modal code as the profile opens, so the message button then only draws the room.
   * Not left for an idle moment: the profile's push animation leaves none, and the button can be tapped as it ends.
   */
  prepare(): void {
    if (this.prepared) return;
    this.prepared = true;
    setTimeout(() => this.nav.preloadModal('StudentChatPage'), 0);
  }

  /**
   * Settles when the chat has closed again; a second tap meanwhile opens nothing more.
   * `rooms` is a room list the caller keeps watched: a room found there opens at once,
   * with no lookup and no indicator; otherwise the list is looked up afresh.
   */
  openStudentChat(student: StudentRecord, rooms: readonly WatchedChild[] | null = null): Promise<void> {
    this.opening ??= this.open(student, rooms).finally(() => (this.opening = null));
    return this.opening;
  }

  private async open(student: StudentRecord, rooms: readonly WatchedChild[] | null): Promise<void> {
    const teacher = this.session.teacher();
    const name = roomName(teacher?.id ?? '', student.student_id);
    const known = rooms ? findRoom(rooms, name) : null;
    if (known !== null) {
      await this.show(student, known, name);
      return;
    }
    // a quick lookup shows no indicator: neither its code nor its frames hold the room back
    const indicator = this.feedback.loading(this.language.loadingText(), { afterMs: INDICATOR_AFTER_MS });
    // the room's code comes while the room list is looked up
    this.nav.preload('StudentChatPage');
    let key: string | null = null;
    try {
      key = findRoom(await this.roomList(), name);
      if (key === null) {
        key = await this.db.newKey(STUDENT_ROOMS);
        this.db.set(`${STUDENT_ROOMS}${key}`, { roomname: name });
      }
    } catch (e) {
      console.error('chat: the room could not be found', (e as Error).message);
    }
    // the room opens while the indicator fades, not after
    const closed = indicator.dismiss();
    if (key === null) {
      await closed;
      await this.feedback.toast(this.language.pick('Sembang tidak dapat dibuka. Cuba lagi.', 'The chat could not be opened. Try again.'), {
        duration: 3000,
        position: 'bottom',
      });
      return;
    }
    await Promise.all([closed, this.show(student, key, name)]);
  }

  private async show(student: StudentRecord, key: string, name: string): Promise<void> {
    await this.nav.openModal('StudentChatPage', {
      studentName: student.student_name,
      key,
      nickname: this.session.teacher()?.name ?? '',
      thisroomname: name,
    });
  }

  /** The current complete room list: the first delivery of a watch, which then ends. */
  private roomList(): Promise<WatchedChild[]> {
    return new Promise<WatchedChild[]>((resolve, reject) => {
      let stop: (() => void) | null = null;
      let done = false;
      const finish = (outcome: () => void) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        stop?.();
        outcome();
      };
      const timer = setTimeout(() => finish(() => reject(new Error('the room list did not arrive'))), ROOM_LIST_WAIT_MS);
      try {
        stop = this.db.watch(STUDENT_ROOMS, (rooms) => finish(() => resolve(rooms)));
        // Delivered during watch() itself, before its stop function was known.
        if (done) stop();
      } catch (e) {
        finish(() => reject(e as Error));
      }
    });
  }
}
