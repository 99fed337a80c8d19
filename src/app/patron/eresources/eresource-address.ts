import { api } from '../../wire/api-url';

/**
 * The library server's redirect to one e-resource, naming the reader for its statistics. The
 * server sends the browser on; the app never learns the resource's own address. Without a
 * logged-in user the address ends at the resource's number, which the server also serves.
 */
export function eresourceAddress(id: number, user: string | null, base = document.baseURI): string {
  const address = user ? api`/Redirect/ToUrl/${id}/${user}` : api`/Redirect/ToUrl/${id}`;
  // The system browser needs a whole address; a server served from the app's own origin gives
  // only the path.
  return new URL(address, base).href;
}
