import {
  ChatChange,
  ChatDatabase,
  ChatEmulators,
  ChatMessageFields,
  ChatUserFields,
  ChatWatch,
  NewChatMessage,
} from '../chat-database';

interface Watcher {
  readonly conversation: string;
  readonly batch: (changes: readonly ChatChange[]) => void;
  readonly failed: (error: unknown) => void;
  /** Ids in query order, as this watcher was last told. */
  listed: string[];
  /** The fields this watcher was last told, by id; undefined before its first batch. */
  last?: Map<string, ChatMessageFields>;
  /** The ids it was last told as pending. */
  pending?: Set<string>;
  open: boolean;
}

type Stored = Partial<ChatMessageFields> & Record<string, unknown> & { pending?: boolean };

/** What the database answers a caller that has not signed in. */
export class PermissionDenied extends Error {
  readonly code = 'permission-denied';
  constructor() {
    super('Missing or insufficient permissions.');
  }
}

/**
 * The chat database in memory, behaving as Firestore does for this app: changes reach live
 * queries in batches after the current task, a new message is first seen with `sendDate` null
 * and then modified once the server has applied it, queries order by `timestamp` then id and
 * leave out documents without a numeric `timestamp`, and nothing works before sign-in.
 * `put`, `patch` and `remove` play the librarians' side.
 */
export class FakeChatDatabase extends ChatDatabase {
  /** The server's clock; each applied message takes its time and moves it on by 1 ms. */
  serverTime = Date.now();
  signedInAs: string | null = null;
  readonly signIns: { token: string; emulators?: ChatEmulators }[] = [];
  signOuts = 0;
  readonly users = new Map<string, ChatUserFields & { LastVisit: number }>();
  /** Set to make the next sign-in fail. */
  refuseSignIn: Error | null = null;
  /** Set to make sent messages be refused (nothing is stored). */
  refuseAdds: Error | null = null;
  /** While true, sent messages wait on the device, pending, as the real client does offline. */
  offline = false;
  private reconnected: Promise<void> = Promise.resolve();
  private reconnect = () => undefined as void;
  /** Counts reloads of the page, as `dropPending` plays them. */
  private run = 0;
  /** Set to make reading a message back fail. */
  refuseReads: Error | null = null;
  readonly updates: { conversation: string; id: string; timestamp: number }[] = [];

  private readonly conversations = new Map<string, Map<string, Stored>>();
  private readonly watchers = new Set<Watcher>();
  private nextId = 1;
  private delivery = Promise.resolve();

  /** Users the fake accepts: a token "token-for:<name>" signs in as <name>. */
  static tokenFor(user: string): string {
    return `token-for:${user}`;
  }

  async signIn(customToken: string, emulators?: ChatEmulators): Promise<void> {
    this.signIns.push({ token: customToken, emulators });
    await Promise.resolve();
    if (this.refuseSignIn) throw this.refuseSignIn;
    const user = customToken.startsWith('token-for:') ? customToken.slice(10) : '';
    if (!user) throw new Error('auth/invalid-custom-token');
    this.signedInAs = user;
  }

  async signOut(): Promise<void> {
    this.signOuts++;
    this.signedInAs = null;
  }

  async writeUser(user: ChatUserFields): Promise<void> {
    this.requireSignIn();
    await Promise.resolve();
    this.users.set(user.username, { ...user, LastVisit: this.serverTime });
  }

  async sendMessage(conversation: string, id: string, message: NewChatMessage): Promise<void> {
    this.requireSignIn();
    const before = this.conversations.get(conversation)?.get(id);
    if (before && !before.pending) {
      // A second write of an id is a change to the stored message, which is refused.
      await Promise.resolve();
      throw new PermissionDenied();
    }
    // Seen at once with the server time still pending, as the real client does.
    this.write(conversation, id, { ...message, sendDate: null, pending: true });
    const run = this.run;
    await this.delivery;
    await this.reconnected;
    // The page that sent it was reloaded: this write is gone, and its promise never settles.
    if (run !== this.run) return new Promise<void>(() => undefined);
    if (this.refuseAdds) {
      this.remove(conversation, id);
      await this.delivery;
      throw this.refuseAdds;
    }
    this.write(conversation, id, { ...message, sendDate: this.serverTime++ });
    await this.delivery;
  }

  /** Cuts the device off (sent messages wait) or connects it again (they are sent). */
  setOffline(offline: boolean): void {
    this.offline = offline;
    if (offline) {
      this.reconnected = new Promise((resolve) => (this.reconnect = resolve));
    } else {
      this.reconnect();
      this.reconnected = Promise.resolve();
    }
  }

  /** Forgets the writes still waiting on the device, as a reload of the page does. */
  dropPending(): void {
    this.run++;
    for (const [conversation, messages] of this.conversations) {
      for (const [id, data] of messages) if (data.pending) messages.delete(id);
      this.changed(conversation);
    }
  }

  async readMessage(conversation: string, id: string): Promise<ChatMessageFields | null> {
    this.requireSignIn();
    await Promise.resolve();
    if (this.refuseReads) throw this.refuseReads;
    const stored = this.conversations.get(conversation)?.get(id);
    if (!stored || stored.pending) return null;
    const fields = structuredClone(stored);
    delete fields.pending;
    return fields as unknown as ChatMessageFields;
  }

  async updateTimestamp(conversation: string, id: string, timestamp: number): Promise<void> {
    this.requireSignIn();
    const stored = this.conversations.get(conversation)?.get(id);
    if (!stored) throw new Error('not-found');
    this.updates.push({ conversation, id, timestamp });
    this.write(conversation, id, { ...stored, timestamp });
    await this.delivery;
  }

  watchMessages(
    conversation: string,
    batch: (changes: readonly ChatChange[]) => void,
    failed: (error: unknown) => void,
  ): ChatWatch {
    const watcher: Watcher = { conversation, batch, failed, listed: [], open: true };
    if (!this.signedInAs) {
      this.later(() => watcher.open && failed(new PermissionDenied()));
      return { close: () => (watcher.open = false) };
    }
    this.watchers.add(watcher);
    this.later(() => this.tell(watcher));
    return {
      close: () => {
        watcher.open = false;
        this.watchers.delete(watcher);
      },
    };
  }

  // The librarians' side and other writers, bypassing sign-in.

  /** Writes a whole message document (any fields); returns its id. */
  put(conversation: string, data: Stored, id = `x${String(this.nextId++).padStart(4, '0')}`) {
    this.write(conversation, id, { ...data });
    return id;
  }

  patch(conversation: string, id: string, fields: Stored): void {
    const stored = this.conversations.get(conversation)?.get(id);
    if (stored) this.write(conversation, id, { ...stored, ...fields });
  }

  remove(conversation: string, id: string): void {
    this.conversations.get(conversation)?.delete(id);
    this.changed(conversation);
  }

  /** Every message the database holds in a conversation (not those waiting on the device). */
  stored(conversation: string): (Stored & { id: string })[] {
    return [...(this.conversations.get(conversation) ?? new Map<string, Stored>()).entries()]
      .filter(([, data]) => !data.pending)
      .map(([id, data]) => ({ ...data, id }));
  }

  get openWatches(): number {
    return [...this.watchers].filter((w) => w.open).length;
  }

  /** Resolves once every change made so far has reached the live queries. */
  settled(): Promise<void> {
    return this.delivery;
  }

  private requireSignIn(): void {
    if (!this.signedInAs) throw new PermissionDenied();
  }

  private write(conversation: string, id: string, data: Stored): void {
    let messages = this.conversations.get(conversation);
    if (!messages) this.conversations.set(conversation, (messages = new Map<string, Stored>()));
    messages.set(id, data);
    this.changed(conversation);
  }

  private changed(conversation: string): void {
    for (const watcher of this.watchers) {
      if (watcher.conversation === conversation) this.later(() => this.tell(watcher));
    }
  }

  private later(job: () => void): void {
    this.delivery = this.delivery.then(job);
  }

  /**
   * Sends a watcher the difference between what it was told and the current result, one change
   * at a time as Firestore counts them: `oldIndex` in the list with the earlier changes of the
   * batch applied, `newIndex` after this one.
   */
  private tell(watcher: Watcher): void {
    if (!watcher.open) return;
    const messages = this.conversations.get(watcher.conversation) ?? new Map<string, Stored>();
    const now = new Map<string, ChatMessageFields>();
    const pending = new Set<string>();
    for (const [id, data] of messages) {
      const fields = normalised(data);
      if (isFinite(fields.timestamp) && typeof data.timestamp === 'number') now.set(id, fields);
      if (data.pending) pending.add(id);
    }
    const before = watcher.last ?? new Map<string, ChatMessageFields>();
    const known = new Map(before);
    const order = (a: string, b: string) =>
      known.get(a)!.timestamp - known.get(b)!.timestamp || (a < b ? -1 : a > b ? 1 : 0);
    const working = [...watcher.listed];
    const changes: ChatChange[] = [];
    for (const id of watcher.listed) {
      if (!now.has(id)) {
        const oldIndex = working.indexOf(id);
        working.splice(oldIndex, 1);
        changes.push({
          type: 'removed',
          id,
          data: before.get(id)!,
          oldIndex,
          newIndex: -1,
          pending: false,
        });
        known.delete(id);
      }
    }
    const sorted = [...now.keys()].sort((a, b) => {
      const x = now.get(a)!;
      const y = now.get(b)!;
      return x.timestamp - y.timestamp || (a < b ? -1 : a > b ? 1 : 0);
    });
    for (const id of sorted) {
      const data = now.get(id)!;
      const old = before.get(id);
      const wasPending = watcher.pending?.has(id) ?? false;
      if (old && JSON.stringify(old) === JSON.stringify(data) && wasPending === pending.has(id))
        continue;
      const oldIndex = working.indexOf(id);
      if (oldIndex !== -1) working.splice(oldIndex, 1);
      known.set(id, data);
      let newIndex = working.findIndex((other) => order(id, other) < 0);
      if (newIndex === -1) newIndex = working.length;
      working.splice(newIndex, 0, id);
      changes.push({
        type: old ? 'modified' : 'added',
        id,
        data,
        oldIndex,
        newIndex,
        pending: pending.has(id),
      });
    }
    const first = watcher.last === undefined;
    watcher.listed = sorted;
    watcher.last = now;
    watcher.pending = pending;
    if (changes.length > 0 || first) watcher.batch(changes);
  }
}

function normalised(data: Stored): ChatMessageFields {
  return {
    sentby: String(data.sentby ?? ''),
    message: String(data.message ?? ''),
    sendDate: typeof data.sendDate === 'number' ? data.sendDate : null,
    timestamp: Number(data.timestamp),
    read: data.read === true,
  };
}
