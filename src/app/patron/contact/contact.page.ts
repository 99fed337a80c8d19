import {
  Component,
  DOCUMENT,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';

import {
  ChatChange,
  ChatDatabase,
  ChatWatch,
  MAX_MESSAGE_LENGTH,
  NewChatMessage,
} from '../../platform/chat-database/chat-database';
import {
  MAX_EMAIL_LENGTH,
  MAX_NAME_LENGTH,
  conversationOf,
  cutText,
} from '../../platform/chat-database/chat-records';
import { Connectivity } from '../../platform/device/connectivity';
import { DeviceStorage } from '../../platform/device/device-storage';
import { isNativePlatform } from '../../platform/device/native';
import { AuthService } from '../../wire/auth.service';
import { ContentService } from '../content.service';
import { UserInfo } from '../../wire/records';
import { STORAGE_KEYS } from '../../wire/storage-keys';
import { ChatEntry, bubbleViews } from './chat-display';
import { CHAT_ICONS } from './chat-icons';
import { ChatOutbox } from './chat-outbox';
import { ChatSession } from './chat-session';
import { ChatService } from './chat.service';

/** The wait after each batch of changes before the list scrolls to its end. */
export const SCROLL_DELAY_MS = 1200;

/**
 * "Ask Librarian": the patron's one conversation with the librarians, live from the chat
 * database. Only the live query fills `Chats`; sending writes to the database and the message
 * comes back through the query.
 */
@Component({
  selector: 'app-contact',
  templateUrl: './contact.page.html',
  styleUrl: './contact.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonTextarea,
    IonButton,
    IonIcon,
    TranslatePipe,
  ],
})
export class ContactPage {
  private readonly storage = inject(DeviceStorage);
  private readonly auth = inject(AuthService);
  private readonly content = inject(ContentService);
  private readonly session = inject(ChatSession);
  private readonly router = inject(Router);
  private readonly outbox = inject(ChatOutbox);
  private readonly chat = inject(ChatService);
  private readonly connectivity = inject(Connectivity);
  private readonly document = inject(DOCUMENT);
  private readonly list = viewChild(IonContent);

  currentUser = '';
  protected readonly Chats = signal<ChatEntry[]>([]);
  protected readonly newmessage = signal('');
  protected readonly isRtl = signal(false);
  /** False once the chat is known not to work here; the page then says so. */
  protected readonly available = signal(true);
  /** Set when the typed text is refused before sending (too long); cleared by typing. */
  protected readonly tooLong = signal(false);
  protected readonly maxLength = MAX_MESSAGE_LENGTH;
  /** Nothing but spaces and new lines: nothing to send, and the send button is off. */
  protected readonly blank = computed(() => this.newmessage().trim() === '');
  /**
   * On a phone the keyboard's own Enter key starts a new line, and the send button sends; with a
   * physical keyboard Enter sends and Shift+Enter starts a new line.
   */
  protected readonly enterSends = !isNativePlatform() && !this.touchKeyboard();
  /** True from page-shown until the page is left: a connection coming back then reopens the chat. */
  private readonly shown = signal(false);
  private readonly user = signal('');
  private readonly unsent = computed(() => {
    const conversation = conversationOf(this.user());
    return this.outbox.messages().filter((m) => m.conversation === conversation);
  });
  protected readonly views = computed(() =>
    bubbleViews(this.Chats(), this.user(), this.isRtl(), this.unsent()),
  );

  /** Resolves true once the chat database is signed in for this visit. */
  private access: Promise<boolean> = Promise.resolve(false);
  private watch: ChatWatch | null = null;
  /** Counts showings, so a query whose sign-in ends after the page was left is never opened. */
  private showing = 0;
  private readonly scrolls = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    addIcons(CHAT_ICONS);
    // Opened without a connection, the chat could not sign in; it does once the connection is
    // back (or, when the page came up only after the sign-in failed, once it is shown). A chat
    // the server refuses is not tried again and again: a refusal alone starts nothing.
    let wasOnline = untracked(this.connectivity.online);
    let wasShown = false;
    effect(() => {
      const online = this.connectivity.online();
      const shown = this.shown();
      const changed = (online && !wasOnline) || (shown && !wasShown);
      wasOnline = online;
      wasShown = shown;
      if (changed && online && shown && !untracked(this.available)) {
        untracked(() => this.reconnect());
      }
    });
  }

  ionViewWillEnter(): void {
    this.isRtl.set(this.storage.get(STORAGE_KEYS.language) === 'ar');
    this.Chats.set([]);
    this.currentUser = this.auth.GetUserName() ?? '';
    this.user.set(this.currentUser);
    if (!this.currentUser) {
      // The entries to this page are hidden while logged out; an address typed in lands here.
      this.access = Promise.resolve(false);
      void this.router.navigate(['login'], { replaceUrl: true });
      return;
    }
    this.available.set(true);
    this.signIn();
    this.GetUserData();
    this.markAnswersSeen();
  }

  ionViewDidEnter(): void {
    this.shown.set(true);
    void this.openConversation(++this.showing);
  }

  ionViewWillLeave(): void {
    this.shown.set(false);
    this.showing++;
    this.watch?.close();
    this.watch = null;
    for (const timer of this.scrolls) clearTimeout(timer);
    this.scrolls.clear();
  }

  GetUserData(): void {
    const user = this.currentUser;
    this.content.GetUserData(user).subscribe({
      next: (info) => {
        void this.writeChatUser(user, info);
      },
      // Nothing is written and nothing shown; the conversation works without it.
      error: () => undefined,
    });
  }

  /**
   * Sends the typed text. The input is emptied at once; the message shows as waiting until the
   * database has it, and as not sent, with a way to send it again, when it is refused.
   */
  Send(): void {
    if (this.blank()) return;
    if (this.newmessage().length > MAX_MESSAGE_LENGTH) {
      this.tooLong.set(true);
      return;
    }
    this.tooLong.set(false);
    const conversation = conversationOf(this.currentUser);
    const message: NewChatMessage = {
      sentby: this.currentUser,
      message: this.newmessage(),
      timestamp: this.session.now(),
      read: false,
    };
    this.newmessage.set('');
    void this.replaceTime(conversation, this.outbox.send(this.database(), conversation, message));
  }

  protected sendAgain(id: string): void {
    const conversation = conversationOf(this.currentUser);
    void this.replaceTime(conversation, this.outbox.retry(this.database(), id, this.session.now()));
  }

  /** Enter sends with a physical keyboard; Shift+Enter, and Enter while composing, stay the box's. */
  protected composeKey(event: KeyboardEvent): void {
    if (event.key !== 'Enter' || event.shiftKey || event.isComposing || !this.enterSends) return;
    event.preventDefault();
    this.Send();
  }

  protected typeMessage(event: CustomEvent<{ value?: string | null }>): void {
    this.newmessage.set(event.detail.value ?? '');
    if (this.tooLong() && this.newmessage().length <= MAX_MESSAGE_LENGTH) this.tooLong.set(false);
  }

  private signIn(): void {
    const access = this.session.open(this.currentUser);
    this.access = access;
    void access.then((ok) => {
      if (this.access === access) this.available.set(ok);
    });
  }

  /** Signs in again, writes the visit and opens the conversation, as on entering the page. */
  private reconnect(): void {
    this.available.set(true);
    this.signIn();
    this.GetUserData();
    this.markAnswersSeen();
    this.watch?.close();
    this.watch = null;
    this.Chats.set([]);
    void this.openConversation(++this.showing);
  }

  /** The answers are on screen: the notice telling of them is seen, and the next one is news. */
  private markAnswersSeen(): void {
    this.chat.ChatSeen().subscribe({ error: () => undefined });
  }

  private touchKeyboard(): boolean {
    return this.document.defaultView?.matchMedia?.('(pointer: coarse)').matches ?? false;
  }

  private database(): Promise<ChatDatabase | null> {
    return this.access.then((ok) => (ok ? this.session.database : null));
  }

  private async writeChatUser(user: string, info: UserInfo): Promise<void> {
    if (!(await this.access)) return;
    try {
      await this.session.database.writeUser({
        username: user,
        // Within the database's bounds: a name is cut, an address too long to be real left out.
        email: info.Email != null && info.Email.length <= MAX_EMAIL_LENGTH ? info.Email : null,
        // Cut between characters, as the library server cuts it for the sign-in token.
        Name: info.Name == null ? null : cutText(info.Name, MAX_NAME_LENGTH),
        // By the library server's clock: the database takes only a time near its own.
        LastVisitStamp: this.session.now(),
      });
    } catch (e) {
      console.log('Chat user not written', e);
    }
  }

  private async openConversation(showing: number): Promise<void> {
    const conversation = conversationOf(this.currentUser);
    if (!(await this.access) || showing !== this.showing) return;
    this.watch = this.session.database.watchMessages(
      conversation,
      (changes) => this.applyChanges(changes),
      (e) => {
        console.log('Chat query ended', e);
        this.available.set(false);
      },
    );
  }

  /**
   * Added messages go at the end; a modified one only takes its new `timestamp`, and whether the
   * database has it yet, in place.
   */
  private applyChanges(changes: readonly ChatChange[]): void {
    this.Chats.update((list) => {
      let next = list;
      for (const change of changes) {
        const { id, pending } = change;
        const at = next.findIndex((entry) => entry.id === id);
        if (change.type === 'added' && at === -1) {
          next = [...next, { ...change.data, id, pending }];
        } else if (change.type === 'added') {
          // A message sent again after the database refused it, still on screen from the first try.
          next = next.slice();
          next[at] = { ...change.data, id, pending };
        } else if (change.type === 'modified') {
          if (at !== -1) {
            next = next.slice();
            next[at] = { ...next[at], timestamp: change.data.timestamp, pending };
          }
        }
        // A removed message stays on screen until the page is shown again.
      }
      return next;
    });
    for (const change of changes) {
      if (change.type !== 'removed' && !change.pending) this.outbox.delivered(change.id);
    }
    const timer = setTimeout(() => {
      this.scrolls.delete(timer);
      this.scrollToEnd();
    }, SCROLL_DELAY_MS);
    this.scrolls.add(timer);
  }

  private scrollToEnd(): void {
    void this.list()?.scrollToBottom(300);
  }

  /** Once the database has the message, replaces its device time by the server's. */
  private async replaceTime(conversation: string, sent: Promise<string | null>): Promise<void> {
    const id = await sent;
    if (!id) return;
    const db = this.session.database;
    try {
      const stored = await db.readMessage(conversation, id);
      if (stored?.sendDate != null) await db.updateTimestamp(conversation, id, stored.sendDate);
    } catch (e) {
      // The message keeps the device's time.
      console.log('Chat message time not replaced', e);
    }
  }
}
