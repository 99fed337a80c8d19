/** Every key the app keeps in device storage. */
export const STORAGE_KEYS = {
  token: 'currentUserToken',
  user: 'currentUser',
  privileges: 'UserPrivileges',
  pushToken: 'registrationId',
  language: 'kovalang',
} as const;
