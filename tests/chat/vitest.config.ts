import { defineConfig } from 'vitest/config';

// The chat tier: the rules and the Firestore adapter against the local emulators (started by
// scripts/chat-emulators.mjs, which puts their addresses in the environment), and the librarians'
// console's state, which needs no emulator.
export default defineConfig({
  test: {
    include: ['tests/chat/**/*.test.ts', 'server/console/src/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 30_000,
    fileParallelism: false,
    reporters: ['default', ['json', { outputFile: 'reports/chat.json' }]],
  },
});
