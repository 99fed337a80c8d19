import { environment } from '../../../src/environments/environment';
import { ChatStore, type Message, type Patron, PREFIX } from './chat-store';
import { ChatUnavailable, LoginRefused, NotLibrarian, signInToLibrary } from './library';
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

interface Session {
  readonly librarian: string;
  readonly store: ChatStore;
  readonly stops: (() => void)[];
  patrons: Map<string, Patron>;
  messages: Message[];
  open: { conversation: string; messages: Message[]; stop: () => void } | null;
}

let session: Session | null = null;
let loginError = '';

function applyLanguage(): void {
  t = TEXTS[lang];
  document.documentElement.lang = lang;
  document.documentElement.dir = lang === 'ar' ? 'rtl' : 'ltr';
  document.title = t.title;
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
    void enter(user.value.trim(), password.value);
  });
  root.replaceChildren(header(), h('main', { class: 'center' }, form));
  user.focus();
}

async function enter(username: string, password: string): Promise<void> {
  try {
    const access = await signInToLibrary(username, password);
    const store = new ChatStore(environment.chatConfig, access);
    await store.signIn(access.token);
    session = {
      librarian: access.username,
      store,
      stops: [],
      patrons: new Map(),
      messages: [],
      open: null,
    };
    loginError = '';
    const failed = (e: unknown) => {
      console.log('Chat query ended', e);
      loginError = t.unavailable;
      void leave();
    };
    const s = session;
    s.stops.push(
      store.watchPatrons((patrons) => {
        s.patrons = new Map(patrons.map((p) => [p.username, p]));
        renderList();
      }, failed),
      store.watchAllMessages((messages) => {
        s.messages = messages;
        renderList();
      }, failed),
    );
    render();
  } catch (e) {
    if (!(e instanceof LoginRefused || e instanceof NotLibrarian || e instanceof ChatUnavailable)) {
      console.log('Sign-in failed', e);
    }
    loginError =
      e instanceof LoginRefused
        ? t.badLogin
        : e instanceof NotLibrarian
          ? t.notLibrarian
          : e instanceof ChatUnavailable
            ? t.unavailable
            : t.failed;
    render();
  }
}

async function leave(): Promise<void> {
  const s = session;
  session = null;
  if (s) {
    s.open?.stop();
    for (const stop of s.stops) stop();
    await s.store.signOut().catch(() => undefined);
  }
  render();
}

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
  const byConversation = new Map<string, Message[]>();
  for (const m of s.messages) {
    if (!m.conversation.startsWith(PREFIX)) continue;
    byConversation.set(m.conversation, [...(byConversation.get(m.conversation) ?? []), m]);
  }
  for (const username of s.patrons.keys()) {
    if (!byConversation.has(PREFIX + username)) byConversation.set(PREFIX + username, []);
  }
  return [...byConversation.entries()]
    .map(([conversation, messages]) => {
      const patron = conversation.slice(PREFIX.length);
      const info = s.patrons.get(patron);
      const times = messages.map((m) => m.timestamp).filter((x) => isFinite(x));
      return {
        conversation,
        patron,
        name: info?.name || patron,
        email: info?.email ?? '',
        lastVisit: info?.lastVisit ?? null,
        newest: times.length ? Math.max(...times) : -Infinity,
        unread: messages.filter((m) => m.sentby === patron && !m.read).length,
      };
    })
    .sort((a, b) => b.newest - a.newest || (b.lastVisit ?? 0) - (a.lastVisit ?? 0));
}

function renderList(): void {
  const s = session;
  const list = document.getElementById('conversations');
  if (!s || !list) return;
  const rows = conversations(s);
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
  const open = { conversation, messages: [] as Message[], stop: () => undefined as void };
  s.open = open;
  const patron = conversation.slice(PREFIX.length);
  open.stop = s.store.watchConversation(
    conversation,
    (messages) => {
      open.messages = messages;
      renderMessages();
      // Opening the conversation, and keeping it open, means the librarian has read it.
      const unread = messages.filter((m) => m.sentby === patron && !m.read).map((m) => m.id);
      void s.store.markRead(conversation, unread).catch((e) => console.log('Not marked read', e));
    },
    (e) => console.log('Conversation query ended', e),
  );
  render();
}

function renderMessages(): void {
  const s = session;
  const log = document.getElementById('messages');
  if (!s?.open || !log) return;
  const patron = s.open.conversation.slice(PREFIX.length);
  log.replaceChildren(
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
  log.scrollTop = log.scrollHeight;
}

function conversationPane(s: Session): HTMLElement {
  if (!s.open) return h('section', { class: 'pane empty' }, h('p', {}, t.pick));
  const { conversation } = s.open;
  const patron = conversation.slice(PREFIX.length);
  const info = s.patrons.get(patron);
  const box = h('textarea', { id: 'answer', rows: '2', required: true });
  const form = h(
    'form',
    { class: 'compose' },
    h('label', { for: 'answer', class: 'hidden' }, t.answer),
    box,
    h('button', { type: 'submit' }, t.send),
  );
  box.setAttribute('placeholder', t.answer);
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const typed = box.value;
    if (!typed.trim()) return;
    box.value = '';
    void s.store.answer(conversation, s.librarian, typed).catch((e) => {
      console.log('Answer not sent', e);
      box.value = typed;
    });
  });
  return h(
    'section',
    { class: 'pane', 'aria-labelledby': 'open-title' },
    h(
      'header',
      {},
      h('h2', { id: 'open-title', dir: 'auto' }, info?.name || patron),
      h('p', { class: 'email', dir: 'auto' }, info?.email ?? ''),
    ),
    h('div', { id: 'messages', role: 'log', 'aria-live': 'polite' }),
    form,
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
render();
