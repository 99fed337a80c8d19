/** The library server's login and chat-token operations, as the app uses them. */

export class LoginRefused extends Error {}
export class NotLibrarian extends Error {}
export class ChatUnavailable extends Error {}

export const LIBRARIAN_PRIVILEGE = 'Librarian';

export interface ChatAccess {
  readonly username: string;
  readonly token: string;
  readonly emulators?: { readonly Firestore: string; readonly Auth: string };
}

async function call(path: string, init: RequestInit, bearer?: string): Promise<Response> {
  const headers = new Headers(init.headers);
  headers.set('Content-Type', 'application/json');
  if (bearer) headers.set('Authorization', `Bearer ${bearer}`);
  return fetch(path, { ...init, headers });
}

/** Logs in, checks the librarian privilege, and fetches a chat-database token. */
export async function signInToLibrary(username: string, password: string): Promise<ChatAccess> {
  const login = await call('/api/Auth/Login', {
    method: 'POST',
    body: JSON.stringify({ Username: username, Password: password }),
  });
  if (login.status === 401 || login.status === 400) throw new LoginRefused();
  if (!login.ok) throw new Error(`Login answered ${login.status}`);
  const { Token } = (await login.json()) as { Token?: string };
  if (!Token) throw new LoginRefused();

  const held = await call(`/api/Auth/${encodeURIComponent(username)}`, { method: 'GET' }, Token);
  if (!held.ok) throw new Error(`Privileges answered ${held.status}`);
  const privileges = (await held.json()) as unknown;
  if (!Array.isArray(privileges) || !privileges.includes(LIBRARIAN_PRIVILEGE))
    throw new NotLibrarian();

  const chat = await call('/api/ChatToken', { method: 'POST', body: '{}' }, Token);
  if (chat.status === 503) throw new ChatUnavailable();
  if (!chat.ok) throw new Error(`Chat token answered ${chat.status}`);
  const answer = (await chat.json()) as {
    Token: string;
    Librarian?: boolean;
    Emulators?: ChatAccess['emulators'];
  };
  if (!answer.Librarian) throw new NotLibrarian();
  return { username, token: answer.Token, emulators: answer.Emulators };
}
