/*
 * Wraps the shared chat room for one student's parents, deriving its title and chats path from the
 * inputs. The room calls notice to build the record for a message, and entering the view tells the
 * room that it is active.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, viewChild } from '@angular/core';
import { LanguageService } from '../../session/language.service';
import { ChatRoomComponent, type NoticeBuilder } from '../../shared/chat-room.component';

/** The chat with one child's parents, in the room the chat opener found or made. */
@Component({
  selector: 'app-student-chat',
  imports: [ChatRoomComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-chat-room [title]="title()" [chatsPath]="chatsPath()" [roomKey]="key()" [nickname]="nickname()" [notice]="notice" />`,
})
export class StudentChatPage {
  readonly studentName = input.required<string>();
  readonly key = input.required<string>();
  readonly nickname = input.required<string>();
  readonly thisroomname = input.required<string>();

  private readonly language = inject(LanguageService);
  /**
   * Readable once the template has been rendered; a required query throws before that.
   */
  private readonly room = viewChild.required(ChatRoomComponent);

  protected readonly title = computed(() => `${this.language.text('penjaga')} ${this.studentName()}`);
  /**
   * A key of '-R7' gives 'chatrooms/-R7/chats'.
   */
  protected readonly chatsPath = computed(() => `chatrooms/${this.key()}/chats`);

  /** The server is told of every message written here. */
  protected readonly notice: NoticeBuilder = (text, messageKey) => ({
    type: 'message',
    nickname: this.nickname(),
    message: text,
    roomname: this.thisroomname(),
    from: 'teacher',
    chatroom: this.key(),
    chat: messageKey,
  });

  /**
   * Ionic calls this on entering the view, so a return to the page counts too.
   */
  ionViewWillEnter(): void {
    this.room().becameActive();
  }
}
