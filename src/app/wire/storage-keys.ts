/** Every key the app keeps in device storage. */
export const STORAGE_KEYS = {
  token: 'currentUserToken',
  user: 'currentUser',
  privileges: 'UserPrivileges',
  pushToken: 'registrationId',
  language: 'kovalang',
  // Chat messages not yet in the chat database, so that a reload does not lose their text.
  chatOutbox: 'chatOutbox',
  // The patron's library card, so that it shows at the desk without a connection.
  libraryCard: 'libraryCard',
} as const;
