import {
  type ChatUser,
  MAX_MESSAGE_LENGTH,
  conversationOf,
  patronOf,
} from '../../../src/app/platform/chat-database/chat-records';
import { alertNewMessage, prepareAlerts, showUnreadInTitle } from './alerts';
import { ChatStore, type Message, PAGE_SIZE } from './chat-store';
import {
  ChatUnavailable,
  LoginRefused,
  NotLibrarian,
  SessionEnded,
  chatAccess,
  logIn,
  notifyAnswered,
  savedLogin,
} from './library';
import { type Language, TEXTS, type Texts, dateTime } from './texts';

// The librarians' side of the chat. Everything shown comes from the database as text nodes,
// never as markup, so a patron's message cannot add anything to this page.

type Child = Node | string | null | undefined | false;

function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<Record<string, string | boolean | ((e: Event) => void)>> = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [key, value] of Object.entries(props)) {
    if (typeof value === 'function') el.addEventListener(key.replace(/^on/, ''), value);
    else if (value === true) el.setAttribute(key, '');
    else if (typeof value === 'string') el.setAttribute(key, value);
  }
  for (const child of children) if (child) el.append(child);
  return el;
}

const LANGUAGE_KEY = 'talvora-console-lang';
const root = document.getElementById('console')!;

let lang: Language = localStorage.getItem(LANGUAGE_KEY) === 'ar' ? 'ar' : 'en';
let t: Texts = TEXTS[lang];

interface OpenConversation {
  readonly conversation: string;
  messages: Message[];
  /** How many of the newest messages are listened to; grows as the librarian scrolls up. */
  count: number;
  more: boolean;
  stop: () => void;
}

interface Session {
  readonly librarian: string;
  /** The library server's login token. */
  readonly login: string;
  readonly store: ChatStore;
  readonly stops: (() => void)[];
  patrons: Map<string, ChatUser>;
  recent: Message[];
  unread: Message[];
  open: OpenConversation | null;
}

let session: Session | null = null;
let loginError = '';

function applyLanguage(): void {
  t = TEXTS[lang];
  document.documentElement.lang = lang;
  document.documentElement.dir = lang === 'ar' ? 'rtl' : 'ltr';
  showUnreadInTitle(t.title, session ? unreadCount(session) : 0);
}

function switchLanguage(): void {
  lang = lang === 'en' ? 'ar' : 'en';
  localStorage.setItem(LANGUAGE_KEY, lang);
  applyLanguage();
  render();
}

function header(): HTMLElement {
  return h(
    'header',
    { class: 'bar' },
    h('h1', {}, t.title),
    session && h('span', { class: 'who' }, `${t.signedInAs} ${session.librarian}`),
    h(
      'button',
      {
        type: 'button',
        class: 'quiet',
        lang: lang === 'en' ? 'ar' : 'en',
        onclick: switchLanguage,
      },
      t.otherLanguage,
    ),
    session &&
      h('button', { type: 'button', class: 'quiet', onclick: () => void leave() }, t.signOut),
  );
}

function renderLogin(): void {
  const user = h('input', {
    id: 'user',
    name: 'username',
    autocomplete: 'username',
    required: true,
  });
  const password = h('input', {
    id: 'password',
    name: 'password',
    type: 'password',
    autocomplete: 'current-password',
    required: true,
  });
  const status = h('p', { class: 'error', role: 'alert' }, loginError);
  const button = h('button', { type: 'submit' }, t.signIn);
  const form = h(
    'form',
    { class: 'login' },
    h('label', { for: 'user' }, t.username),
    user,
    h('label', { for: 'password' }, t.password),
    password,
    button,
    status,
  );
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    button.disabled = true;
    status.textContent = t.signingIn;
    prepareAlerts();
    void enter(user.value.trim(), password.value);
  });
  root.replaceChildren(header(), h('main', { class: 'center' }, form));
  user.focus();
}

async function enter(username: string, password: string): Promise<void> {
  try {
    const login = await logIn(username, password);
    savedLogin.write(username, login);
    await start(username, login);
  } catch (e) {
    failedSignIn(e);
  }
}

/** Signs in to the chat database with a library login, new or kept from before a reload. */
async function start(username: string, login: string): Promise<void> {
  const access = await chatAccess(username, login);
  const store = new ChatStore(access);
  await store.signIn(access.token);
  const s: Session = {
    librarian: access.username,
    login,
    store,
    stops: [],
    patrons: new Map(),
    recent: [],
    unread: [],
    open: null,
  };
  session = s;
  loginError = '';
  const failed = (e: unknown) => {
    console.log('Chat query ended', e);
    loginError = t.unavailable;
    void leave();
  };
  s.stops.push(
    store.watchPatrons((patrons) => {
      s.patrons = new Map(patrons.map((p) => [p.username, p]));
      renderList();
    }, failed),
    store.watchList(
      (recent, unread) => {
        s.recent = recent;
        s.unread = unread;
        renderList();
      },
      (arrived) => announce(s, arrived),
      failed,
    ),
  );
  render();
}

function failedSignIn(e: unknown): void {
  if (e instanceof SessionEnded) savedLogin.clear();
  const known = [LoginRefused, NotLibrarian, ChatUnavailable, SessionEnded];
  if (!known.some((kind) => e instanceof kind)) console.log('Sign-in failed', e);
  loginError =
    e instanceof LoginRefused
      ? t.badLogin
      : e instanceof NotLibrarian
        ? t.notLibrarian
        : e instanceof ChatUnavailable
          ? t.unavailable
          : e instanceof SessionEnded
            ? ''
            : t.failed;
  render();
}

async function leave(): Promise<void> {
  const s = session;
  session = null;
  savedLogin.clear();
  if (s) {
    s.open?.stop();
    for (const stop of s.stops) stop();
    await s.store.signOut().catch(() => undefined);
  }
  render();
}

/** A librarian is looking at a conversation only while it is open in a tab that is shown. */
function inView(s: Session, conversation: string): boolean {
  return s.open?.conversation === conversation && document.visibilityState === 'visible';
}

function fromPatron(m: Message): boolean {
  return m.sentby === patronOf(m.conversation);
}

function unreadCount(s: Session): number {
  return s.unread.filter(fromPatron).length;
}

/** New patron messages the librarian is not looking at get a tone and a desktop notice. */
function announce(s: Session, arrived: Message[]): void {
  for (const m of arrived) {
    if (!fromPatron(m) || inView(s, m.conversation)) continue;
    const patron = patronOf(m.conversation)!;
    const name = s.patrons.get(patron)?.Name || patron;
    alertNewMessage(t.newMessage(`${name} (${patron})`), m.message, m.conversation, () =>
      openConversation(m.conversation),
    );
  }
}

function markOpenRead(s: Session): void {
  const open = s.open;
  if (!open || !inView(s, open.conversation)) return;
  const unread = open.messages.filter((m) => fromPatron(m) && !m.read).map((m) => m.id);
  void s.store.markRead(open.conversation, unread).catch((e) => console.log('Not marked read', e));
}

document.addEventListener('visibilitychange', () => {
  if (session) markOpenRead(session);
});

interface Conversation {
  readonly conversation: string;
  readonly patron: string;
  readonly name: string;
  readonly email: string;
  readonly lastVisit: number | null;
  readonly newest: number;
  readonly unread: number;
}

/** Conversations with the newest message first; patrons who only visited come last. */
function conversations(s: Session): Conversation[] {
  const newest = new Map<string, number>();
  const unread = new Map<string, number>();
  for (const m of [...s.recent, ...s.unread]) {
    if (!patronOf(m.conversation)) continue;
    const time = isFinite(m.timestamp) ? m.timestamp : -Infinity;
    newest.set(m.conversation, Math.max(newest.get(m.conversation) ?? -Infinity, time));
  }
  for (const m of s.unread) {
    if (fromPatron(m)) unread.set(m.conversation, (unread.get(m.conversation) ?? 0) + 1);
  }
  for (const username of s.patrons.keys()) {
    const conversation = conversationOf(username);
    if (!newest.has(conversation)) newest.set(conversation, -Infinity);
  }
  return [...newest.entries()]
    .map(([conversation, time]) => {
      const patron = patronOf(conversation)!;
      const info = s.patrons.get(patron);
      return {
        conversation,
        patron,
        name: info?.Name || patron,
        email: info?.email ?? '',
        lastVisit: info?.LastVisit ?? null,
        newest: time,
        unread: unread.get(conversation) ?? 0,
      };
    })
    .sort((a, b) => b.newest - a.newest || (b.lastVisit ?? 0) - (a.lastVisit ?? 0));
}

function renderList(): void {
  const s = session;
  const list = document.getElementById('conversations');
  if (!s || !list) return;
  const rows = conversations(s);
  showUnreadInTitle(t.title, unreadCount(s));
  list.replaceChildren(
    ...(rows.length === 0
      ? [h('li', { class: 'empty' }, t.none)]
      : rows.map((c) =>
          h(
            'li',
            {},
            h(
              'button',
              {
                type: 'button',
                class: `conversation${c.unread ? ' unread' : ''}${s.open?.conversation === c.conversation ? ' current' : ''}`,
                'aria-current': s.open?.conversation === c.conversation ? 'true' : 'false',
                onclick: () => openConversation(c.conversation),
              },
              h('span', { class: 'name', dir: 'auto' }, c.name),
              c.unread > 0 && h('span', { class: 'badge' }, t.unread(c.unread)),
              // The login name is the one thing here the patron cannot choose.
              h('span', { class: 'login-name', dir: 'ltr' }, `${t.loginName}: ${c.patron}`),
              h('span', { class: 'email', dir: 'auto' }, c.email),
              h('span', { class: 'visit' }, `${t.lastVisit}: ${dateTime(c.lastVisit) || t.never}`),
            ),
          ),
        )),
  );
}

function openConversation(conversation: string): void {
  const s = session;
  if (!s) return;
  s.open?.stop();
  s.open = { conversation, messages: [], count: PAGE_SIZE, more: false, stop: () => undefined };
  listen(s, s.open, 'end');
  render();
}

/** (Re)opens the live query of the open conversation's newest `count` messages. */
function listen(s: Session, open: OpenConversation, scroll: 'end' | 'keep'): void {
  open.stop();
  let first = true;
  open.stop = s.store.watchConversation(
    open.conversation,
    open.count,
    (messages, more) => {
      open.messages = messages;
      open.more = more;
      renderMessages(first ? scroll : 'keep');
      first = false;
      markOpenRead(s);
    },
    (e) => console.log('Conversation query ended', e),
  );
}

/** Scrolled to the top with older messages left: listens to one page more. */
function loadOlder(s: Session): void {
  const open = s.open;
  if (!open?.more || open.messages.length < open.count) return;
  open.count += PAGE_SIZE;
  listen(s, open, 'keep');
}

/** `end` scrolls to the newest message; `keep` keeps the messages in view where they are. */
function renderMessages(scroll: 'end' | 'keep' = 'end'): void {
  const s = session;
  const log = document.getElementById('messages');
  if (!s?.open || !log) return;
  const patron = patronOf(s.open.conversation);
  const atEnd = log.scrollHeight - log.scrollTop - log.clientHeight < 40;
  const fromBottom = log.scrollHeight - log.scrollTop;
  log.replaceChildren(
    ...(s.open.more ? [h('p', { class: 'older' }, t.older)] : []),
    ...s.open.messages.map((m) =>
      h(
        'div',
        { class: `message ${m.sentby === patron ? 'patron' : 'librarian'}` },
        h('p', { class: 'text', dir: 'auto' }, m.message),
        h(
          'p',
          { class: 'meta' },
          `${m.sentby === patron ? '' : m.sentby + ' · '}${dateTime(m.timestamp)}`,
        ),
      ),
    ),
  );
  if (scroll === 'end' || atEnd) log.scrollTop = log.scrollHeight;
  else log.scrollTop = log.scrollHeight - fromBottom;
}

function conversationPane(s: Session): HTMLElement {
  if (!s.open) return h('section', { class: 'pane empty' }, h('p', {}, t.pick));
  // Focusable, so that a long conversation can be scrolled from the keyboard.
  const messages = h('div', { id: 'messages', role: 'log', 'aria-live': 'polite', tabindex: '0' });
  messages.addEventListener('scroll', () => {
    if (messages.scrollTop < 40) loadOlder(s);
  });
  const { conversation } = s.open;
  const patron = patronOf(conversation)!;
  const info = s.patrons.get(patron);
  const box = h('textarea', { id: 'answer', rows: '2', required: true });
  const problem = h('p', { class: 'error', role: 'alert' });
  const form = h(
    'form',
    { class: 'compose' },
    h('label', { for: 'answer', class: 'hidden' }, t.answer),
    box,
    h('button', { type: 'submit' }, t.send),
  );
  box.setAttribute('placeholder', t.answer);
  // Enter sends; Shift+Enter starts a new line (and Enter while an input method composes stays its).
  box.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' && !event.shiftKey && !event.isComposing) {
      event.preventDefault();
      form.requestSubmit();
    }
  });
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const typed = box.value;
    if (!typed.trim()) return;
    if (typed.length > MAX_MESSAGE_LENGTH) {
      problem.textContent = t.tooLong(MAX_MESSAGE_LENGTH);
      return;
    }
    problem.textContent = '';
    box.value = '';
    void s.store.answer(conversation, s.librarian, typed).then(
      () => notifyAnswered(s.login, patron).catch((e) => console.log('Patron not notified', e)),
      (e) => {
        console.log('Answer not sent', e);
        if (!box.value) box.value = typed;
        problem.textContent = t.notSent;
      },
    );
  });
  return h(
    'section',
    { class: 'pane', 'aria-labelledby': 'open-title' },
    h(
      'header',
      {},
      h('h2', { id: 'open-title', dir: 'auto' }, info?.Name || patron),
      h('p', { class: 'login-name', dir: 'ltr' }, `${t.loginName}: ${patron}`),
      h('p', { class: 'email', dir: 'auto' }, info?.email ?? ''),
    ),
    messages,
    form,
    problem,
  );
}

function render(): void {
  if (!session) return renderLogin();
  root.replaceChildren(
    header(),
    h(
      'main',
      { class: 'console' },
      h(
        'nav',
        { 'aria-labelledby': 'list-title' },
        h('h2', { id: 'list-title' }, t.conversations),
        h('ul', { id: 'conversations' }),
      ),
      conversationPane(session),
    ),
  );
  renderList();
  renderMessages();
}

applyLanguage();
const kept = savedLogin.read();
if (kept) {
  // A reload: the login of this tab is used again while the server still accepts it.
  root.replaceChildren(header(), h('main', { class: 'center' }, h('p', {}, t.signingIn)));
  start(kept.username, kept.login).catch(failedSignIn);
} else {
  render();
}
