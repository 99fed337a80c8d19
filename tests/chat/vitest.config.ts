import { defineConfig } from 'vitest/config';

// The chat database tier: the rules and the Firestore adapter against the local emulators
// (started by scripts/chat-emulators.mjs, which puts their addresses in the environment).
export default defineConfig({
  test: {
    include: ['tests/chat/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 30_000,
    fileParallelism: false,
    reporters: ['default', ['json', { outputFile: 'reports/chat.json' }]],
  },
});
