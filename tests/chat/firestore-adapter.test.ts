import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

import { environment } from '../../src/environments/environment';
import { FirestoreChatDatabase } from '../../src/app/platform/chat-database/chat-database.firestore';
import { chatDatabaseContract } from '../../src/app/platform/chat-database/testing/chat-database.contract';
import { authHost, firestoreHost, projectId, withEmulators } from './emulators';

withEmulators('the Firestore adapter, with the emulators and the project rules', () => {
  // One adapter for the whole file, as in the app: the SDK allows one sign-in state per app.
  const database = new FirestoreChatDatabase({ ...environment.chatConfig, projectId });
  // With FIREBASE_AUTH_EMULATOR_HOST set the admin SDK mints unsigned tokens the emulator takes.
  const admin = initializeApp({ projectId }, 'contract-admin');
  chatDatabaseContract('the Firestore adapter', async () => ({
    database,
    // The claims the library server gives: the contract's visit record carries this name and address.
    tokenFor: (user) =>
      getAuth(admin).createCustomToken(user, {
        libraryName: 'A B',
        libraryEmail: `${user}@x.example`,
      }),
    emulators: { firestore: firestoreHost!, auth: authHost! },
  }));
});
