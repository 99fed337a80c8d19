/** The library server's login, chat-token and notification operations, as the console uses them. */

export class LoginRefused extends Error {}
export class NotLibrarian extends Error {}
export class ChatUnavailable extends Error {}
/** The stored login is no longer accepted: the librarian signs in again. */
export class SessionEnded extends Error {}

export const LIBRARIAN_PRIVILEGE = 'Librarian';

export interface ChatAccess {
  readonly username: string;
  /** The library server's login token, for the console's own calls to it. */
  readonly login: string;
  readonly token: string;
  readonly config: { readonly projectId: string; readonly apiKey: string };
  readonly emulators?: { readonly Firestore: string; readonly Auth: string };
  /** How far this computer's clock is behind the library server's, in milliseconds. */
  readonly clockOffset: number;
}

async function call(path: string, init: RequestInit, bearer?: string): Promise<Response> {
  const headers = new Headers(init.headers);
  headers.set('Content-Type', 'application/json');
  if (bearer) headers.set('Authorization', `Bearer ${bearer}`);
  return fetch(path, { ...init, headers });
}

/** Logs in; resolves with the library server's login token. */
export async function logIn(username: string, password: string): Promise<string> {
  const login = await call('/api/Auth/Login', {
    method: 'POST',
    body: JSON.stringify({ Username: username, Password: password }),
  });
  if (login.status === 401 || login.status === 400) throw new LoginRefused();
  if (!login.ok) throw new Error(`Login answered ${login.status}`);
  const { Token } = (await login.json()) as { Token?: string };
  if (!Token) throw new LoginRefused();
  return Token;
}

/** Checks the librarian privilege, and fetches a chat-database token. */
export async function chatAccess(username: string, login: string): Promise<ChatAccess> {
  const held = await call(`/api/Auth/${encodeURIComponent(username)}`, { method: 'GET' }, login);
  if (held.status === 401 || held.status === 403) throw new SessionEnded();
  if (!held.ok) throw new Error(`Privileges answered ${held.status}`);
  const privileges = (await held.json()) as unknown;
  if (!Array.isArray(privileges) || !privileges.includes(LIBRARIAN_PRIVILEGE))
    throw new NotLibrarian();

  const chat = await call('/api/ChatToken', { method: 'POST', body: '{}' }, login);
  if (chat.status === 401 || chat.status === 403) throw new SessionEnded();
  if (chat.status === 503) throw new ChatUnavailable();
  if (!chat.ok) throw new Error(`Chat token answered ${chat.status}`);
  const answer = (await chat.json()) as {
    Token: string;
    Librarian?: boolean;
    Project?: { ProjectId: string; ApiKey: string };
    Emulators?: ChatAccess['emulators'];
    ServerTime?: number;
  };
  if (!answer.Librarian || !answer.Project) throw new NotLibrarian();
  return {
    username,
    login,
    token: answer.Token,
    config: { projectId: answer.Project.ProjectId, apiKey: answer.Project.ApiKey },
    emulators: answer.Emulators,
    clockOffset: typeof answer.ServerTime === 'number' ? answer.ServerTime - Date.now() : 0,
  };
}

/** Tells the patron, through the library's notifications, that a librarian answered. */
export async function notifyAnswered(login: string, patron: string): Promise<void> {
  const answer = await call(
    '/api/ChatAnswered',
    { method: 'POST', body: JSON.stringify({ Username: patron }) },
    login,
  );
  if (!answer.ok) throw new Error(`Chat notification answered ${answer.status}`);
}

const SESSION_KEY = 'talvora-console-session';

/** The login kept for this tab, so a reload does not sign the librarian out. */
export const savedLogin = {
  read(): { username: string; login: string } | null {
    try {
      const saved = JSON.parse(sessionStorage.getItem(SESSION_KEY) ?? 'null') as {
        username?: unknown;
        login?: unknown;
      } | null;
      if (typeof saved?.username !== 'string' || typeof saved.login !== 'string') return null;
      return expired(saved.login) ? null : { username: saved.username, login: saved.login };
    } catch {
      return null;
    }
  },
  write(username: string, login: string): void {
    sessionStorage.setItem(SESSION_KEY, JSON.stringify({ username, login }));
  },
  clear(): void {
    sessionStorage.removeItem(SESSION_KEY);
  },
};

/** True when the token's own expiry (`exp`, seconds) has passed by this clock. */
function expired(token: string): boolean {
  try {
    const part = token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
    const { exp } = JSON.parse(atob(part)) as { exp?: unknown };
    return typeof exp === 'number' && exp * 1000 <= Date.now();
  } catch {
    return true;
  }
}
