import { MAX_MESSAGE_LENGTH, patronOf } from '../../../src/app/platform/chat-database/chat-records';
import { alertNewMessage, prepareAlerts, showUnreadInTitle } from './alerts';
import { ChatStore, PAGE_SIZE } from './chat-store';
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
import {
  ConsoleState,
  type Message,
  type OpenConversation,
  UNREAD_CAP,
  answerProblem,
  fromPatron,
  signInError,
  unreadIds,
} from './state';
import { type Language, TEXTS, type Texts, dateTime } from './texts';

// The librarians' side of the chat: the page, drawn from the state of state.ts. Everything shown
// comes from the database as text nodes, never as markup, so a patron's message cannot add
// anything to this page.

type Child = Node | string | null | undefined | false;

/**
 * Builds an element. Falsy children are skipped, so callers can write `condition && h(...)`;
 * strings go in through `append`, which makes text nodes of them.
 */
function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<Record<string, string | boolean | ((e: Event) => void)>> = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [key, value] of Object.entries(props)) {
    // A function becomes a listener under its key without the leading "on": `onclick` listens to
    // `click`. True gives an empty attribute, and false leaves the attribute out.
    if (typeof value === 'function') el.addEventListener(key.replace(/^on/, ''), value);
    else if (value === true) el.setAttribute(key, '');
    else if (typeof value === 'string') el.setAttribute(key, value);
  }
  for (const child of children) if (child) el.append(child);
  return el;
}

const LANGUAGE_KEY = 'talvora-console-lang';
const root = document.getElementById('console')!;

/**
 * A missing or unknown stored value falls back to English.
 */
let lang: Language = localStorage.getItem(LANGUAGE_KEY) === 'ar' ? 'ar' : 'en';
let t: Texts = TEXTS[lang];

interface Session {
  /** The library server's login token. */
  readonly login: string;
  readonly store: ChatStore;
  readonly stops: (() => void)[];
  readonly state: ConsoleState;
  /** The conversations whose unread messages are listened to. */
  readonly watched: Set<string>;
  /** Set once the first lists are in: what arrives in a conversation seen later is news. */
  loadedAt: number | null;
}

/**
 * Null while signed out. The functions that draw read it afresh, so a late callback after signing
 * out finds nothing to draw.
 */
let session: Session | null = null;
/**
 * Kept outside the form because `render` builds a new form each time and would lose the text.
 */
let loginError = '';

function applyLanguage(): void {
  t = TEXTS[lang];
  document.documentElement.lang = lang;
  document.documentElement.dir = lang === 'ar' ? 'rtl' : 'ltr';
  showUnreadInTitle(t.title, session?.state.unreadTotal() ?? { count: 0, more: false });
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
    session && h('span', { class: 'who' }, `${t.signedInAs} ${session.state.librarian}`),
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
    // Stops a second submit while the first runs. Nothing enables it again, because success and
    // failure both end in `render`, which replaces the form.
    button.disabled = true;
    status.textContent = t.signingIn;
    // Called before anything is awaited, so that it still runs within the librarian's click.
    prepareAlerts();
    void enter(user.value.trim(), password.value);
  });
  root.replaceChildren(header(), h('main', { class: 'center' }, form));
  user.focus();
}

async function enter(username: string, password: string): Promise<void> {
  try {
    const login = await logIn(username, password);
    // Saved before the chat sign-in, so if the chat database is unavailable a reload can try again
    // without the password.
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
    login,
    store,
    stops: [],
    state: new ConsoleState(access.username),
    watched: new Set(),
    loadedAt: null,
  };
  session = s;
  loginError = '';
  const failed = (e: unknown) => {
    console.log('Chat query ended', e);
    loginError = t.unavailable;
    void leave();
  };
  const listed = { patrons: false, recent: false };
  const changed = (which: keyof typeof listed) => {
    listed[which] = true;
    watchUnread(s, failed);
    if (s.loadedAt === null && listed.patrons && listed.recent) s.loadedAt = Date.now();
    renderList();
  };
  s.stops.push(
    store.watchPatrons((patrons) => {
      s.state.setPatrons(patrons);
      changed('patrons');
    }, failed),
    store.watchRecent((recent) => {
      s.state.recent = recent;
      changed('recent');
    }, failed),
  );
  render();
}

/** Listens to the unread messages of every conversation on the list, each within its bound. */
function watchUnread(s: Session, failed: (e: unknown) => void): void {
  for (const conversation of s.state.conversationIds()) {
    if (s.watched.has(conversation)) continue;
    s.watched.add(conversation);
    // A conversation that turns up after sign-in is new: its first messages are news too.
    const since = s.loadedAt;
    s.stops.push(
      s.store.watchUnread(
        conversation,
        UNREAD_CAP + 1,
        (unread, added) => {
          s.state.setUnread(conversation, unread);
          const news = added ?? (since === null ? [] : unread.filter((m) => m.timestamp >= since));
          announce(s, news);
          renderList();
        },
        failed,
      ),
    );
  }
}

function failedSignIn(e: unknown): void {
  if (e instanceof SessionEnded) savedLogin.clear();
  const known = [LoginRefused, NotLibrarian, ChatUnavailable, SessionEnded];
  if (!known.some((kind) => e instanceof kind)) console.log('Sign-in failed', e);
  loginError = signInError(e, t);
  render();
}

async function leave(): Promise<void> {
  const s = session;
  session = null;
  savedLogin.clear();
  if (s) {
    s.state.open?.stop();
    for (const stop of s.stops) stop();
    await s.store.signOut().catch(() => undefined);
  }
  render();
}

/** A librarian is looking at a conversation only while it is open in a tab that is shown. */
function inView(s: Session, conversation: string): boolean {
  return s.state.open?.conversation === conversation && document.visibilityState === 'visible';
}

/** New patron messages the librarian is not looking at get a tone and a desktop notice. */
function announce(s: Session, arrived: Message[]): void {
  for (const m of arrived) {
    if (!fromPatron(m) || inView(s, m.conversation)) continue;
    const patron = patronOf(m.conversation)!;
    const name = s.state.patrons.get(patron)?.Name || patron;
    alertNewMessage(t.newMessage(`${name} (${patron})`), m.message, m.conversation, () =>
      openConversation(m.conversation),
    );
  }
}

function markOpenRead(s: Session): void {
  const open = s.state.open;
  if (!open || !inView(s, open.conversation)) return;
  const unread = unreadIds(open.messages);
  void s.store.markRead(open.conversation, unread).catch((e) => console.log('Not marked read', e));
}

// Messages that arrived in the open conversation while the tab was hidden stay unread until this
// event.
document.addEventListener('visibilitychange', () => {
  if (session) markOpenRead(session);
});

function renderList(): void {
  const s = session;
  const list = document.getElementById('conversations');
  if (!s || !list) return;
  const rows = s.state.rows();
  const open = s.state.open?.conversation;
  showUnreadInTitle(t.title, s.state.unreadTotal());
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
                class: `conversation${c.unread ? ' unread' : ''}${open === c.conversation ? ' current' : ''}`,
                'aria-current': open === c.conversation ? 'true' : 'false',
                onclick: () => openConversation(c.conversation),
              },
              h('span', { class: 'name', dir: 'auto' }, c.name),
              c.unread > 0 && h('span', { class: 'badge' }, t.unread(c.unread, c.moreUnread)),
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
  s.state.open?.stop();
  s.state.open = {
    conversation,
    messages: [],
    count: PAGE_SIZE,
    more: false,
    stop: () => undefined,
  };
  listen(s, s.state.open, 'end');
  render();
}

/** (Re)opens the live query of the open conversation's newest `count` messages. */
function listen(s: Session, open: OpenConversation, scroll: 'end' | 'keep'): void {
  // Without this the query with the smaller count would go on delivering its shorter list.
  open.stop();
  // Only the first batch follows `scroll`; later ones use `keep`, so a change does not pull a
  // librarian who is reading older messages down to the end.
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
  const open = s.state.open;
  if (!open?.more || open.messages.length < open.count) return;
  open.count += PAGE_SIZE;
  listen(s, open, 'keep');
}

/** `end` scrolls to the newest message; `keep` keeps the messages in view where they are. */
function renderMessages(scroll: 'end' | 'keep' = 'end'): void {
  const s = session;
  const log = document.getElementById('messages');
  const open = s?.state.open;
  if (!open || !log) return;
  const patron = patronOf(open.conversation);
  const atEnd = log.scrollHeight - log.scrollTop - log.clientHeight < 40;
  const fromBottom = log.scrollHeight - log.scrollTop;
  log.replaceChildren(
    ...(open.more ? [h('p', { class: 'older' }, t.older)] : []),
    ...open.messages.map((m) =>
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
  const open = s.state.open;
  if (!open) return h('section', { class: 'pane empty' }, h('p', {}, t.pick));
  // Focusable, so that a long conversation can be scrolled from the keyboard.
  const messages = h('div', { id: 'messages', role: 'log', 'aria-live': 'polite', tabindex: '0' });
  messages.addEventListener('scroll', () => {
    if (messages.scrollTop < 40) loadOlder(s);
  });
  const { conversation } = open;
  const patron = patronOf(conversation)!;
  const info = s.state.patrons.get(patron);
  const box = h('textarea', { id: 'answer', rows: '2', required: true });
  // The half-typed answer of this conversation, kept through a switch of conversation or language.
  box.value = s.state.draft(conversation);
  const problem = h('p', { class: 'error', role: 'alert' });
  const send = h('button', { type: 'submit' }, t.send);
  const form = h(
    'form',
    { class: 'compose' },
    h('label', { for: 'answer', class: 'hidden' }, t.answer),
    box,
    send,
  );
  box.setAttribute('placeholder', t.answer);
  // A blank answer is not sent: the button is off until there is something to send.
  const blank = () => (send.disabled = answerProblem(box.value) === 'blank');
  blank();
  box.addEventListener('input', () => {
    s.state.keepDraft(conversation, box.value);
    blank();
  });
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
    const refused = answerProblem(typed);
    if (refused === 'blank') return;
    if (refused) {
      problem.textContent = refused === 'tooLong' ? t.tooLong(MAX_MESSAGE_LENGTH) : t.malformed;
      return;
    }
    problem.textContent = '';
    box.value = '';
    s.state.keepDraft(conversation, '');
    blank();
    void s.store.answer(conversation, s.state.librarian, typed).then(
      () => notifyAnswered(s.login, patron).catch((e) => console.log('Patron not notified', e)),
      (e) => {
        console.log('Answer not sent', e);
        // The text comes back as the conversation's draft, unless another one was begun.
        if (s.state.draft(conversation)) return;
        s.state.keepDraft(conversation, typed);
        if (s.state.open?.conversation !== conversation || !box.isConnected) return;
        box.value = typed;
        blank();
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
  // These two look their elements up by id in the document, so they must come after the page has
  // been put in place.
  renderList();
  renderMessages();
}

// Sets the language and direction of the page before anything is drawn.
applyLanguage();
const kept = savedLogin.read();
if (kept) {
  // A reload: the login of this tab is used again while the server still accepts it.
  root.replaceChildren(header(), h('main', { class: 'center' }, h('p', {}, t.signingIn)));
  // Skips `enter`, as there is no password to send; failures are handled the same way.
  start(kept.username, kept.login).catch(failedSignIn);
} else {
  render();
}
