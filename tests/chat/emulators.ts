import { describe } from 'vitest';

/** The emulators' addresses, or why there are none (the tests then skip and say so). */
export const firestoreHost = process.env['FIRESTORE_EMULATOR_HOST'];
export const authHost = process.env['FIREBASE_AUTH_EMULATOR_HOST'];
export const projectId = process.env['CHAT_PROJECT_ID'] ?? 'demo-library';

export const skipReason =
  firestoreHost && authHost
    ? null
    : `chat emulators not running: ${process.env['CHAT_UNAVAILABLE_REASON'] ?? 'FIRESTORE_EMULATOR_HOST / FIREBASE_AUTH_EMULATOR_HOST not set'} (run through scripts/chat-emulators.mjs)`;

if (skipReason) console.warn(`\n*** SKIPPING the chat database tests: ${skipReason} ***\n`);

/** `describe` that skips, with the reason in its title, when the emulators are not running. */
export const withEmulators = (name: string, body: () => void) =>
  skipReason ? describe.skip(`${name} [skipped: ${skipReason}]`, body) : describe(name, body);
