import { chatDatabaseContract } from './chat-database.contract';
import { FakeChatDatabase } from './fake-chat-database';

// The page's unit tests trust the fake only as far as it keeps the contract the adapter keeps.
chatDatabaseContract('the in-memory fake', async () => ({
  database: new FakeChatDatabase(),
  tokenFor: async (user) => FakeChatDatabase.tokenFor(user),
}));
