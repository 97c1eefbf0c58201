import { ChangeDetectionStrategy, Component, inject, viewChild } from '@angular/core';
import { SessionStore } from '../../session/session-store';
import { ChatRoomComponent } from '../../shared/chat-room.component';

/** The one group room of teachers and parents, whichever class or child the menu was opened for. */
export const CLASS_ROOM_KEY = 'all-1';
const CLASS_ROOM_TITLE = 'QVR IBG';

@Component({
  selector: 'app-class-chat',
  imports: [ChatRoomComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Teachers and parents all write here: each run of others' bubbles is named.
  template: `<app-chat-room [title]="title" [chatsPath]="chatsPath" [roomKey]="roomKey" [nickname]="nickname" [writers]="true" />`,
})
export class ClassChatPage {
  private readonly room = viewChild.required(ChatRoomComponent);

  protected readonly title = CLASS_ROOM_TITLE;
  protected readonly roomKey = CLASS_ROOM_KEY;
  protected readonly chatsPath = `allchatrooms/${CLASS_ROOM_KEY}/allchats`;
  /**
   * Read once, when the page is created. Without a stored teacher it is an empty string.
   */
  protected readonly nickname = inject(SessionStore).teacher()?.name ?? '';

  ionViewWillEnter(): void {
    this.room().becameActive();
  }
}
