import { Injectable } from '@angular/core';
import type { StudentRecord } from '../api/records';

/** Opens the chat room with a child's parents. Stand-in until the chat room lands: it does nothing. */
@Injectable({ providedIn: 'root' })
export class ChatOpener {
  openStudentChat(student: StudentRecord): Promise<void> {
    void student;
    return Promise.resolve();
  }
}
