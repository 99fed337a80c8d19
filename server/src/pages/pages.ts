/*
 * Serves a few plain HTML pages for browsers: a login page whose QR code is confirmed from the
 * library app, and event pages whose QR codes record attendance. A login starts when the page
 * stores a random code and shows it; the page's script then asks the status route about that code
 * each second until it is done or expired. The stored row is the state these requests share, with
 * a cookie tying a browser to its pending code. Failures go through one error handler, which
 * answers the status route in JSON and the others with a page.
 */
import crypto from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import QRCode from 'qrcode';
import type { AppContext } from '../context.ts';
import { HttpError } from '../context.ts';
import { toLocalIso } from '../dates.ts';
import { escapeHtml } from '../text/html.ts';
import { IdParams } from '../schemas.ts';

/**
 * The cookie's Max-Age is worked out from this (120 seconds), but the sentence "valid for two
 * minutes" on the page is fixed text, so the two have to change together.
 */
const WEB_LOGIN_LIFETIME_MS = 2 * 60 * 1000;
/** A reloaded page keeps its code while this much of its life is left, enough to scan it. */
const WEB_LOGIN_REUSE_MS = 60 * 1000;
/** How long an expired code is kept, so that a late scan is told it expired. */
const WEB_LOGIN_KEEP_EXPIRED_MS = 10 * 60 * 1000;
const WEB_LOGIN_COOKIE = 'weblogin';

/**
 * The value is joined again with '=' because the split cuts at each one: "a=b=c" gives "b=c" for
 * "a". The first cookie of that name wins, nothing is decoded, and a missing header gives
 * undefined.
 */
function cookie(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return undefined;
}

// The pages' own script is a file of this server: the content security policy runs no inline code.
const WEB_LOGIN_SCRIPT = `const main=document.getElementById('weblogin');const token=main.dataset.token;
const timer=setInterval(async()=>{try{const r=await fetch('/weblogin/status/'+encodeURIComponent(token));
const s=r.status===404?{State:'expired'}:await r.json();const el=document.getElementById('weblogin-status');
if(s.State==='done'){clearInterval(timer);main.textContent='';
const h=document.createElement('h1');h.id='weblogin-done';h.textContent='Logged in as '+s.Username;main.appendChild(h);
if(s.Name){const p=document.createElement('p');p.textContent=s.Name;main.appendChild(p);}}
else if(s.State==='expired'){clearInterval(timer);el.textContent='This code has expired. Reload the page for a new one.';}
}catch(e){}},1000);`;

/**
 * Only the title is escaped here. The body and the script path go in as they are, so callers must
 * escape any stored or requested text they put in the body.
 */
function layout(title: string, body: string, script = ''): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;color:#222}
img.qr{width:16rem;height:16rem;image-rendering:pixelated}code{font-size:1.1rem;background:#f3f3f3;padding:.2rem .4rem}
li{margin:.5rem 0}</style>${script ? `<script src="${script}" defer></script>` : ''}</head><body>${body}</body></html>`;
}

/**
 * Takes title and message as plain text and escapes both; text escaped beforehand would show its
 * entities.
 */
export function errorPage(reply: FastifyReply, status: number, title: string, message: string) {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(
      layout(
        title,
        `<main><h1>${escapeHtml(title)}</h1><p>${escapeHtml(message)}</p><p><a href="/events">Library events</a></p></main>`,
      ),
    );
}

const PAGE_ERRORS: Record<number, string> = {
  400: 'Bad request',
  404: 'Not found',
  500: 'Server error',
};

/**
 * The picture becomes a data URL inside the page, so no separate image request is needed.
 */
const qrImage = (text: string) =>
  QRCode.toDataURL(text, { errorCorrectionLevel: 'M', margin: 2, scale: 8 });

export const pageRoutes =
  (ctx: AppContext): FastifyPluginAsyncTypebox =>
  async (app) => {
    const { webLogins, events } = ctx;
    const pub = { access: 'public' as const };
    const html = (reply: import('fastify').FastifyReply, body: string) =>
      reply.header('cache-control', 'no-store').type('text/html; charset=utf-8').send(body);

    // Every code is a row, so codes are bounded: a browser that reloads the page keeps its pending
    // code (by a cookie), an address gets a few new codes a minute, expired codes are purged once
    // a late scan no longer needs to hear "expired", and past a ceiling of stored codes none are made.
    const newCodes = app.createRateLimit({
      max: ctx.settings.webLoginRateLimit,
      timeWindow: 60_000,
      // The prefix keeps these counts under a key of their own for each address.
      keyGenerator: (request) => `weblogin:${request.ip}`,
    });

    // These are pages for a browser, so their failures are pages too; the status poll is JSON.
    app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
      // An HttpError brings its own status, framework errors such as a failed parameter check
      // carry statusCode, and anything else counts as 500.
      const status = error instanceof HttpError ? error.statusCode : (error.statusCode ?? 500);
      if (status >= 500) request.log.error({ err: error }, 'request failed');
      // This is the route's pattern, not the address requested, so one comparison covers every
      // token.
      if (request.routeOptions.url === '/weblogin/status/:token') {
        return reply.code(status).send({
          statusCode: status,
          error: PAGE_ERRORS[status] ?? 'Error',
          message: error.message,
        });
      }
      // Server errors are logged above and shown only in general words. A 400 also gets a fixed
      // sentence; other statuses, such as the 404s thrown below, show their own message.
      const message =
        status >= 500
          ? 'Something went wrong.'
          : status === 400
            ? 'This address is not one of the library pages.'
            : error.message;
      return errorPage(
        reply,
        status >= 500 ? 500 : status,
        PAGE_ERRORS[status] ?? 'Error',
        message,
      );
    });

    app.get('/weblogin', { config: pub, schema: { hide: true } }, async (request, reply) => {
      const now = ctx.now();
      const held = cookie(request.headers.cookie, WEB_LOGIN_COOKIE);
      const heldExpiry = held && webLogins.pendingExpiry(held);
      let token: string;
      let validFor: string;
      // The times are compared as text, which relies on both having the same ISO form. A code made
      // at 12:00:00 ends at 12:02:00: a reload at 12:00:50 keeps it with 70 seconds left, one at
      // 12:01:10 has 50 left and gets a new code.
      if (
        held &&
        heldExpiry &&
        heldExpiry >= toLocalIso(new Date(now.getTime() + WEB_LOGIN_REUSE_MS))
      ) {
        // Reuse adds no row, so it skips the rate limit and the ceiling. The cookie is not renewed
        // either and still runs out with the code.
        token = held;
        const seconds = Math.floor((new Date(heldExpiry).getTime() - now.getTime()) / 1000);
        validFor = `It is valid for another ${seconds} seconds.`;
      } else {
        const allowed = await newCodes(request);
        if (!allowed.isAllowed && allowed.isExceeded) {
          // Rounded up and at least 1, so that a browser is never told to retry after 0 seconds.
          const wait = Math.max(1, Math.ceil(allowed.ttlInSeconds ?? 60));
          reply.header('retry-after', String(wait));
          return errorPage(
            reply,
            429,
            'Too many web login codes',
            `Too many codes were asked for from this address. Try again in ${wait} seconds.`,
          );
        }
        // Purging comes before counting, so that long-expired rows don't use up the ceiling. Codes
        // that expired less than ten minutes ago still count towards it.
        webLogins.purgeExpiredBefore(new Date(now.getTime() - WEB_LOGIN_KEEP_EXPIRED_MS));
        if (webLogins.stored() >= ctx.settings.webLoginMaxCodes) {
          reply.header('retry-after', '60');
          return errorPage(
            reply,
            503,
            'Web login is busy',
            'Too many web login codes are waiting. Try again in a minute.',
          );
        }
        // 18 random bytes make 24 base64url characters without padding, 27 with the prefix, well
        // inside the status route's limit of 100.
        token = `WL-${crypto.randomBytes(18).toString('base64url')}`;
        webLogins.add(token, new Date(now.getTime() + WEB_LOGIN_LIFETIME_MS));
        // HttpOnly hides the cookie from scripts, so the page's script takes the code from
        // data-token instead.
        reply.header(
          'set-cookie',
          `${WEB_LOGIN_COOKIE}=${token}; Max-Age=${WEB_LOGIN_LIFETIME_MS / 1000}; Path=/weblogin; HttpOnly; SameSite=Strict`,
        );
        validFor = 'It is valid for two minutes.';
      }
      const body = `<main id="weblogin" data-token="${escapeHtml(token)}"><h1>Log in to the library web site</h1>
<p>Open the library app, choose "Web login" in the menu and scan this code. ${validFor}</p>
<img class="qr" alt="Web login QR code" src="${await qrImage(token)}">
<p>Code: <code id="weblogin-token">${escapeHtml(token)}</code></p>
<p id="weblogin-status" role="status">Waiting for the app…</p></main>`;
      return html(reply, layout('Web login', body, '/weblogin/page.js'));
    });

    app.get('/weblogin/page.js', { config: pub, schema: { hide: true } }, async (_request, reply) =>
      reply
        .header('cache-control', 'no-cache')
        .type('text/javascript; charset=utf-8')
        .send(WEB_LOGIN_SCRIPT),
    );

    // Replies with status 200 are serialised by this schema, so a new field must be added here too
    // or it is left out.
    app.get(
      '/weblogin/status/:token',
      {
        config: pub,
        schema: {
          hide: true,
          params: Type.Object({ token: Type.String({ maxLength: 100 }) }),
          response: {
            200: Type.Object({
              State: Type.Union([
                Type.Literal('waiting'),
                Type.Literal('done'),
                Type.Literal('expired'),
              ]),
              Username: Type.Optional(Type.String()),
              Name: Type.Optional(Type.String()),
            }),
          },
        },
      },
      async (request, reply) => {
        reply.header('cache-control', 'no-store');
        const row = webLogins.status(request.params.token);
        // The page's script reads a 404 as expired and stops asking, so a purged code ends the
        // same way as an expired one.
        if (!row) throw new HttpError(404, 'No such web login.');
        // Checked before the expiry, so a login confirmed just in time still shows as done when
        // the next poll comes late. A null name becomes undefined and is left out of the JSON.
        if (row.username)
          return { State: 'done' as const, Username: row.username, Name: row.name ?? undefined };
        if (row.expires < toLocalIso(ctx.now())) return { State: 'expired' as const };
        return { State: 'waiting' as const };
      },
    );

    app.get('/events', { config: pub, schema: { hide: true } }, async (_request, reply) => {
      // The start is cut to the minute: "2030-05-01T10:30:00" shows as "2030-05-01 10:30".
      const items = events
        .list()
        .map(
          (e) =>
            `<li><a href="/events/${e.id}">${escapeHtml(e.name)}</a><br>${escapeHtml(e.starts.replace('T', ' ').slice(0, 16))}, ${escapeHtml(e.place)}</li>`,
        )
        .join('');
      return html(reply, layout('Library events', `<h1>Library events</h1><ul>${items}</ul>`));
    });

    app.get(
      '/events/:id',
      { config: pub, schema: { hide: true, params: IdParams } },
      async (request, reply) => {
        const event = events.get(request.params.id);
        if (!event) throw new HttpError(404, 'No event has this number.');
        // The QR code holds the bare check-in token, not a link, and the same token is printed
        // below it as text.
        const body = `<h1>${escapeHtml(event.name)}</h1>
<p>${escapeHtml(event.starts.replace('T', ' ').slice(0, 16))}, ${escapeHtml(event.place)}</p>
<p>Scan this code with the "Checkin" tile of the library app to record your attendance.</p>
<img class="qr" alt="Event check-in QR code" src="${await qrImage(event.checkin_token)}">
<p>Code: <code id="checkin-token">${escapeHtml(event.checkin_token)}</code></p>
<p><a href="/events">All events</a></p>`;
        // The name is passed unescaped because layout escapes the title itself.
        return html(reply, layout(event.name, body));
      },
    );
  };
