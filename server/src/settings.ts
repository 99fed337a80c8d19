import { fileURLToPath } from 'node:url';
import os from 'node:os';
import path from 'node:path';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  staticDir: string;
  /** The built librarians' console, served at `/librarian`. */
  consoleDir: string;
  jwtSecret?: string;
  pageSize: number;
  loanDays: number;
  finePerDay: number;
  renewLimit: number;
  reserveMaxDays: number;
  demoPassword: string;
  /** Further loans `reader8` is given when the demo data is seeded. */
  demoExtraLoans: number;
  loginRateLimit: number;
  loginAddressRateLimit: number;
  testReset: boolean;
  searchWorkers: number;
  /** pino level: each answered request is one `info` line, failures `error`. */
  logLevel: string;
  /** New web login codes a minute per address. */
  webLoginRateLimit: number;
  /** Stored web login codes (pending and recently expired) past which no new one is made. */
  webLoginMaxCodes: number;
  /** Push token uploads a minute per address that add or move a token, logged in or not. */
  pushTokenRateLimit: number;
  /** Push tokens kept without a user; past this the oldest are dropped. */
  pushTokenMaxAnonymous: number;
  /** Push tokens kept per user (their phones); past this their oldest is dropped. */
  pushTokenMaxPerUser: number;
  chat: ChatSettings;
  /** Origins whose pages may call the server (the installed app's WebView); `*` for any. */
  corsOrigins: string[];
  /** Where the pages served here may connect (content security policy `connect-src`). */
  connectSources: string[];
  /** Where the pages served here may load pictures from besides this server. */
  imageSources: string[];
}

/** Where the chat database's sign-in tokens come from; see `chatTokens`. */
export interface ChatSettings {
  projectId: string;
  /** `host:port` of the local emulators; tokens are then unsigned and need no key. */
  authEmulator?: string;
  firestoreEmulator?: string;
  /** Service-account key file of the college's Firebase project, which signs the tokens. */
  serviceAccountFile?: string;
  /** The project's public web API key, which the librarians' console served here signs in with. */
  webApiKey: string;
}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = path.resolve(serverRoot, '..');

/** A list setting: entries separated by commas or spaces. */
function list(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined || value.trim() === '') return fallback;
  return value.split(/[\s,]+/).filter(Boolean);
}

// The origins of the app's WebView on phones (Capacitor on iOS, and on Android by scheme).
const APP_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];
// The chat's Firebase services in production, and its emulators on this machine for the demo.
const CHAT_SOURCES = [
  'https://*.googleapis.com',
  'https://*.firebaseio.com',
  'wss://*.firebaseio.com',
  'http://127.0.0.1:*',
  'ws://127.0.0.1:*',
];

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
function logLevel(value: string | undefined): string {
  if (!value) return 'info';
  if (!LOG_LEVELS.includes(value))
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  return value;
}

/** A path setting given relative is taken from the folder the server was started in (npm's, for `npm -w`). */
function fromStartFolder(env: NodeJS.ProcessEnv, value: string): string {
  return path.resolve(env.INIT_CWD || process.cwd(), value);
}

function positiveNumber(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isFinite(parsed) || parsed < 0)
    throw new Error(`${name} must be a non-negative number`);
  return parsed;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const loginRateLimit = Math.max(1, positiveNumber(env.LOGIN_RATE_LIMIT, 10, 'LOGIN_RATE_LIMIT'));
  return {
    port: positiveNumber(env.PORT, 8100, 'PORT'),
    host: env.HOST || '127.0.0.1',
    dataDir: env.DATA_DIR ? fromStartFolder(env, env.DATA_DIR) : path.join(serverRoot, '.data'),
    staticDir: path.resolve(repoRoot, env.STATIC_DIR || 'dist/talvora/browser'),
    consoleDir: path.resolve(repoRoot, env.CONSOLE_DIR || 'dist/librarian'),
    jwtSecret: env.JWT_SECRET || undefined,
    pageSize: Math.max(1, positiveNumber(env.PAGE_SIZE, 20, 'PAGE_SIZE')),
    loanDays: positiveNumber(env.LOAN_DAYS, 14, 'LOAN_DAYS'),
    finePerDay: positiveNumber(env.FINE_PER_DAY, 0.5, 'FINE_PER_DAY'),
    renewLimit: positiveNumber(env.RENEW_LIMIT, 2, 'RENEW_LIMIT'),
    reserveMaxDays: positiveNumber(env.RESERVE_MAX_DAYS, 365, 'RESERVE_MAX_DAYS'),
    demoPassword: env.DEMO_PASSWORD || 'talvora1',
    demoExtraLoans: Math.floor(positiveNumber(env.DEMO_EXTRA_LOANS, 0, 'DEMO_EXTRA_LOANS')),
    // Ten failed tries a minute for one name from one address stops guessing but not a person who
    // mistypes a few times; an address shared by a campus gets ten times that for all its names.
    loginRateLimit,
    loginAddressRateLimit: Math.max(
      1,
      positiveNumber(env.LOGIN_ADDRESS_RATE_LIMIT, 10 * loginRateLimit, 'LOGIN_ADDRESS_RATE_LIMIT'),
    ),
    testReset: env.TEST_RESET === '1',
    logLevel: logLevel(env.LOG_LEVEL),
    webLoginRateLimit: Math.max(
      1,
      positiveNumber(env.WEBLOGIN_RATE_LIMIT, 10, 'WEBLOGIN_RATE_LIMIT'),
    ),
    webLoginMaxCodes: Math.max(
      1,
      positiveNumber(env.WEBLOGIN_MAX_CODES, 1000, 'WEBLOGIN_MAX_CODES'),
    ),
    // The home page uploads on every visit, so a campus behind one address sends many of these.
    pushTokenRateLimit: Math.max(
      1,
      positiveNumber(env.PUSH_TOKEN_RATE_LIMIT, 60, 'PUSH_TOKEN_RATE_LIMIT'),
    ),
    pushTokenMaxAnonymous: Math.max(
      1,
      positiveNumber(env.PUSH_TOKEN_MAX_ANONYMOUS, 10_000, 'PUSH_TOKEN_MAX_ANONYMOUS'),
    ),
    pushTokenMaxPerUser: Math.max(
      1,
      positiveNumber(env.PUSH_TOKEN_MAX_PER_USER, 5, 'PUSH_TOKEN_MAX_PER_USER'),
    ),
    chat: {
      projectId: env.CHAT_PROJECT_ID || 'demo-library',
      authEmulator: env.FIREBASE_AUTH_EMULATOR_HOST || undefined,
      firestoreEmulator: env.FIRESTORE_EMULATOR_HOST || undefined,
      serviceAccountFile: env.CHAT_SERVICE_ACCOUNT || undefined,
      // Any key does for the emulators; a real project's is public, not a secret.
      webApiKey: env.CHAT_WEB_API_KEY || 'demo-api-key-000000000000000000000000000',
    },
    corsOrigins: list(env.CORS_ORIGINS, APP_ORIGINS),
    connectSources: ["'self'", ...list(env.CSP_CONNECT_SRC, CHAT_SOURCES)],
    imageSources: list(env.CSP_IMG_SRC, ['https://covers.openlibrary.org']),
    // Threads that run searches beside the event loop; 0 runs them on the main connection.
    searchWorkers: Math.floor(
      positiveNumber(
        env.SEARCH_WORKERS,
        Math.min(4, Math.max(1, os.availableParallelism() - 1)),
        'SEARCH_WORKERS',
      ),
    ),
  };
}
