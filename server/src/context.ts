/*
 * Holds what the routes share: the bundle of services they receive, the access rule and username
 * added to Fastify's own types, an error with an HTTP status, and helpers for ownership and
 * paging. A handler for personal data calls requireSelf, which compares the request's username and
 * throws HttpError on a mismatch.
 */
import type { FastifyRequest } from 'fastify';
import type { Db } from './db/database.ts';
import type { Settings } from './settings.ts';
import type { Catalogue } from './catalogue/catalogue.ts';
import type { Circulation } from './circulation/circulation.ts';
import type { Inventory } from './collection/inventory.ts';
import type { RecordImport } from './collection/record-import.ts';
import type { TokenService } from './auth/tokens.ts';
import type { ChatNotices } from './chat/chat-notices.ts';
import type { Content } from './content/content.ts';
import type { LibraryEvents } from './qr/events.ts';
import type { PushTokens } from './qr/push-tokens.ts';
import type { WebLogins } from './qr/web-login.ts';
import type { Users } from './users.ts';
import type { Notifications } from './patron/notifications.ts';
import type { BookRequests } from './patron/book-requests.ts';
import type { LibraryCards } from './patron/card.ts';

export interface AppContext {
  db: Db;
  settings: Settings;
  catalogue: Catalogue;
  circulation: Circulation;
  inventory: Inventory;
  recordImport: RecordImport;
  chatNotices: ChatNotices;
  content: Content;
  events: LibraryEvents;
  pushTokens: PushTokens;
  webLogins: WebLogins;
  users: Users;
  notifications: Notifications;
  bookRequests: BookRequests;
  cards: LibraryCards;
  tokens: TokenService;
  now: () => Date;
}

/** Who may call a route: anybody, any logged-in user, or a user holding all of these privileges. */
export type Access = 'public' | 'user' | readonly string[];

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    username?: string;
  }
}

/**
 * Fastify's default error handling takes the response status from an error's statusCode, so the
 * field must keep this name.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** A user's own data goes only to that user. */
export function requireSelf(request: FastifyRequest, username: string | null | undefined): void {
  // Without a username the request has no known user, hence 401 before any comparison; a known
  // user gets 403 for another name, and also for null or undefined.
  if (!request.username) throw new HttpError(401, 'A valid token is required.');
  if (username !== request.username) throw new HttpError(403, 'This belongs to another user.');
}

/**
 * With a page size of 20, itemsLoaded 40 gives offset 40 and limit 20, the third page; undefined
 * starts at the first.
 */
export const page = (settings: Settings, itemsLoaded: number | undefined) => ({
  offset: itemsLoaded ?? 0,
  limit: settings.pageSize,
});
