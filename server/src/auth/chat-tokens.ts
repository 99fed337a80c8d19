import { type App, cert, deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import type { ChatSettings } from '../settings.ts';

export interface ChatTokens {
  /** False when the server has neither emulators nor a key: the chat is then not available. */
  readonly available: boolean;
  /** The emulators' addresses the app and the console connect to, when they are in use. */
  readonly emulators?: { Firestore: string; Auth: string };
  /** A custom token of the chat database: uid = the library user name, with these claims. */
  mint(username: string, claims: ChatClaims): Promise<string>;
  close(): Promise<void>;
}

/**
 * What the database's rules know of the user besides the name: whether they answer as a
 * librarian, and the name and e-mail address a patron's visit record must carry.
 */
export interface ChatClaims {
  librarian: boolean;
  libraryName: string | null;
  libraryEmail: string | null;
}

let apps = 0;

/**
 * Custom tokens for the chat database. Against the Auth emulator they are unsigned and need no
 * key; otherwise the project's service-account key signs them locally, with no network call.
 */
export function createChatTokens(settings: ChatSettings): ChatTokens {
  const emulated = Boolean(settings.authEmulator && settings.firestoreEmulator);
  if (!emulated && !settings.serviceAccountFile) {
    return {
      available: false,
      mint: () => Promise.reject(new Error('The chat is not set up on this server')),
      close: async () => undefined,
    };
  }
  // The admin SDK reads the emulator address from the environment only.
  if (emulated) process.env.FIREBASE_AUTH_EMULATOR_HOST = settings.authEmulator;
  let app: App | undefined;
  const admin = () =>
    (app ??= initializeApp(
      {
        projectId: settings.projectId,
        ...(emulated ? {} : { credential: cert(settings.serviceAccountFile!) }),
      },
      `talvora-chat-${++apps}`,
    ));
  return {
    available: true,
    emulators: emulated
      ? { Firestore: settings.firestoreEmulator!, Auth: settings.authEmulator! }
      : undefined,
    mint: (username, claims) => getAuth(admin()).createCustomToken(username, { ...claims }),
    close: async () => {
      if (app) await deleteApp(app);
    },
  };
}
