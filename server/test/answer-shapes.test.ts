/*
 * Keeps the app and the server in step from two sides. One test scans the app's source text and
 * demands that the `OPERATIONS` table lists exactly the calls found there. The other walks the
 * table from top to bottom against a single running server. Rows pass values on through one
 * mutable `Known` record: `learn` writes to it, and later `url` and `body` functions read from it,
 * so the order of the rows is part of the test. Misfits are gathered and reported together, while
 * a wrong status, an empty list or a refused operation ends the run at once.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import * as v from 'valibot';
import * as shapes from '../../src/app/wire/answer-shapes.ts';
import { USER_LOAN, USER_RENEW_RESULT } from '../../src/app/patron/my-loans/user-loan.ts';
import { readSettings } from '../src/settings.ts';
import { START, build, type TestServer } from './helpers.ts';

// The app checks every answer it reads against its own shapes (valibot) and refuses one that does
// not fit them, while this server describes its answers with its own (TypeBox). Here the server's
// real answers go through the app's shapes, one operation after the other as the app calls them,
// each using what the answers before it named (a borrower, a copy, an inventory).

type Method = 'GET' | 'POST' | 'PUT';

/**
 * What the answers have named so far. It starts empty, hence the optional fields, and a row may
 * read a field only if a row above it has filled it.
 */
interface Known {
  biblioId?: number;
  freeCopy?: string;
  copyBranch?: string;
  borrowerId?: number;
  loanedBarcode?: string;
  branchId?: number;
  otherBranchItem?: string;
  inventoryId?: number;
  notificationId?: number;
  newsId?: number;
  bookRequestId?: number;
  /**
   * Kept whole, because a renewal sends back both the barcode and the due date of the same loan.
   */
  ownLoan?: { Barcode: string; ExpectedReturnDate: string };
}

/**
 * One row of the table. Addresses and bodies are functions and not values because they depend on
 * `Known`, which is still empty when the table is built; they run just before the row's own call.
 */
interface Operation {
  /** The method and the app's address with each `${…}` written {} and the query left out. */
  readonly operation: `${Method} /${string}`;
  /** Null where the app reads nothing of the answer. */
  readonly shape: v.GenericSchema | null;
  /**
   * The account whose token goes with the call; without it the request carries no token.
   */
  readonly user?: string;
  /** The address with its values, as the app sends it. */
  readonly url: (known: Known) => string;
  /**
   * Gets the server as well, so that a row can plant or look up state that no answer gives away,
   * as the two QR rows do. Without it the request has no payload.
   */
  readonly body?: (known: Known, server: TestServer) => object;
  /** What later operations need from this answer. */
  readonly learn?: (answer: never, known: Known) => void;
  /** The answer names at least one record, so the records' shape is tried too. */
  readonly notEmpty?: true;
}

/**
 * The calendar date `offset` days after START, as YYYY-MM-DD. It works on a copy, since `setDate`
 * changes the date it is called on and START is shared.
 */
const day = (offset: number) => {
  const d = new Date(START);
  // A day past the end of the month rolls over: from 30 January with offset 3, day 33 of January
  // becomes 2 February.
  d.setDate(d.getDate() + offset);
  const pad = (n: number) => String(n).padStart(2, '0');
  // The local getters match the local `setDate` above; mixing in `toISOString` could shift the day
  // in time zones away from UTC. Months count from 0, hence the + 1.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};
/**
 * Stops with the name of the missing thing, so the failure points at the earlier answer and not at
 * an address containing "undefined". Only undefined counts as missing: 0 and '' pass through.
 */
const need = <T>(value: T | undefined, what: string): T => {
  if (value === undefined) throw new Error(`an earlier answer named no ${what}`);
  return value;
};
/**
 * An empty array fits such a shape whatever its records should look like, which is why many list
 * rows also set `notEmpty`.
 */
const list = (shape: v.GenericSchema) => v.array(shape);
const STAFF = 'staff1';
const PATRON = 'reader7';

/**
 * Keep a row below those it learns from: the title comes before its copies, the copies before the
 * branch, the branch before the inventory, and the inventory before its checks and reports. Rows
 * that change something also prepare the ground for later ones.
 */
const OPERATIONS: Operation[] = [
  {
    operation: 'POST /api/Auth/Login',
    shape: shapes.LOGIN_RESULT,
    url: () => '/api/Auth/Login',
    // The password is taken from the settings that an empty input yields, so no second copy of it
    // has to be kept here. The token in this answer is not reused; the test logs in separately for
    // the rows that name a user.
    body: () => ({ Username: STAFF, Password: readSettings({}).demoPassword }),
  },
  {
    operation: 'GET /api/Auth/{}',
    shape: shapes.PRIVILEGES,
    user: STAFF,
    url: () => `/api/Auth/${STAFF}`,
  },
  {
    operation: 'PUT /api/UpdateUserToken',
    shape: null,
    user: PATRON,
    url: () => '/api/UpdateUserToken',
    body: () => ({ UserName: PATRON, FCMToken: 'device-push-token' }),
  },
  {
    operation: 'GET /api/search',
    shape: list(shapes.BIBLIO_SUMMARY),
    url: () => '/api/search?keyword=the&itemsLoaded=0',
    notEmpty: true,
  },
  {
    operation: 'GET /api/LatestBiblio',
    shape: list(shapes.BIBLIO_SUMMARY),
    url: () => '/api/LatestBiblio?itemsLoaded=0',
    notEmpty: true,
    // `notEmpty` is asserted before `learn` runs, so the first element is there. The value of the
    // assignment is returned but ignored.
    learn: (answer: { Id: number }[], known) => (known.biblioId = answer[0].Id),
  },
  {
    operation: 'POST /api/AdvancedSearch',
    shape: list(shapes.BIBLIO_SUMMARY),
    url: () => '/api/AdvancedSearch',
    // The second and third criteria have no text and drop out, so this comes down to a keyword
    // search for "the".
    body: () => ({
      FirstFilter: 'Keyword',
      FirstFilterText: 'the',
      FirstOperator: 'And',
      SecondFilter: 'Title',
      SecondOperator: 'And',
      ThirdFilter: 'Keyword',
      itemsLoaded: 0,
    }),
    notEmpty: true,
  },
  {
    operation: 'GET /api/item/{}',
    shape: shapes.BIBLIO_DETAILS,
    url: (k) => `/api/item/${need(k.biblioId, 'title')}`,
  },
  {
    operation: 'GET /api/ApiItems/{}',
    shape: list(shapes.ITEM_COPY),
    url: (k) => `/api/ApiItems/${need(k.biblioId, 'title')}`,
    notEmpty: true,
    learn: (answer: { Barcode: string; CurrentLocation: string }[], known) => {
      const free = answer.find((copy) => !copy.CurrentLocation.includes('on loan'));
      known.freeCopy = free?.Barcode;
      // The branch name is the part of the location before the first colon: "Central: second
      // floor" gives "Central". The branches row looks for that name. If no copy was found, both
      // fields stay undefined and `need` reports it in a later row.
      known.copyBranch = free?.CurrentLocation.split(':')[0];
    },
  },
  {
    operation: 'GET /api/Borrowers/{}',
    shape: list(shapes.BORROWER_SUMMARY),
    user: STAFF,
    url: () => '/api/Borrowers/Layla?itemsLoaded=0',
    notEmpty: true,
    // This borrower is used for the loans, the checkout, the renewal and the reservation below.
    learn: (answer: { ID: number }[], known) => (known.borrowerId = answer[0].ID),
  },
  {
    operation: 'GET /api/BorrowerDetails/{}',
    shape: shapes.BORROWER_DETAILS,
    user: STAFF,
    url: (k) => `/api/BorrowerDetails/${need(k.borrowerId, 'borrower')}`,
  },
  {
    operation: 'GET /api/Borrowers/CheckedoutItems/{}',
    shape: list(shapes.CHECKED_OUT_ITEM),
    user: STAFF,
    url: (k) => `/api/Borrowers/CheckedoutItems/${need(k.borrowerId, 'borrower')}`,
    notEmpty: true,
    // The same barcode then goes through check-in, checkout and renewal, in that order: the
    // check-in ends the existing loan, the checkout makes a new one, and the renewal needs a
    // current loan to extend.
    learn: (answer: { Barcode: string }[], known) => (known.loanedBarcode = answer[0].Barcode),
  },
  {
    operation: 'POST /api/Circulation/Checkin',
    shape: shapes.API_RESULT,
    user: STAFF,
    url: () => '/api/Circulation/Checkin',
    body: (k) => ({ ItemBarcode: need(k.loanedBarcode, 'loan') }),
  },
  {
    operation: 'POST /api/Circulation/Checkout',
    shape: shapes.API_RESULT,
    user: STAFF,
    url: () => '/api/Circulation/Checkout',
    // Lends the copy just returned to the borrower who had it, so the renewal in the next row
    // finds a loan with this pair of barcode and borrower.
    body: (k) => ({
      ItemBarcode: need(k.loanedBarcode, 'loan'),
      BorrowerId: need(k.borrowerId, 'borrower'),
    }),
  },
  {
    operation: 'POST /api/Circulation/RenewItem',
    shape: shapes.API_RESULT,
    user: STAFF,
    url: () => '/api/Circulation/RenewItem',
    body: (k) => ({
      Barcode: need(k.loanedBarcode, 'loan'),
      BorrowerId: need(k.borrowerId, 'borrower'),
    }),
  },
  {
    operation: 'POST /api/Circulation/ReserveItem',
    shape: shapes.API_RESULT,
    user: STAFF,
    url: () => '/api/Circulation/ReserveItem',
    body: (k) => ({
      BorrowerId: need(k.borrowerId, 'borrower'),
      Barcode: need(k.freeCopy, 'copy on the shelf'),
      ReserveEndDate: day(3),
    }),
  },
  {
    operation: 'GET /api/Branches',
    shape: list(shapes.BRANCH),
    user: STAFF,
    url: () => '/api/Branches',
    notEmpty: true,
    // A copy's location gives its branch by name, while the inventory calls want an id, so the
    // name is looked up here. Without a match the id stays undefined and the next row fails with
    // "named no branch".
    learn: (answer: { Id: number; BranchName: string }[], known) =>
      (known.branchId = answer.find((b) => b.BranchName === known.copyBranch)?.Id),
  },
  {
    operation: 'POST /api/BranchInventories',
    shape: shapes.API_RESULT,
    user: STAFF,
    url: () => '/api/BranchInventories',
    // The name serves as a marker: the row that lists the branch's inventories finds the new one
    // by it and learns its id. Change the name in both places or in neither.
    body: (k) => ({
      Id: 0,
      BranchId: need(k.branchId, 'branch'),
      InventoryName: 'Shapes check',
      FromDate: day(0),
      ToDate: day(7),
    }),
  },
  {
    operation: 'GET /api/BranchInventories/{}',
    shape: list(shapes.BRANCH_INVENTORY),
    user: STAFF,
    url: (k) => `/api/BranchInventories/${need(k.branchId, 'branch')}`,
    notEmpty: true,
    learn: (answer: { Id: number; InventoryName: string }[], known) =>
      (known.inventoryId = answer.find((i) => i.InventoryName === 'Shapes check')?.Id),
  },
  {
    operation: 'POST /api/BranchInventory/CheckItem',
    shape: shapes.API_RESULT,
    user: STAFF,
    url: () => '/api/BranchInventory/CheckItem',
    // Records one copy as checked before the lists and the report of this inventory are read, so
    // they describe an inventory in which something has happened.
    body: (k) => ({
      Id: need(k.inventoryId, 'inventory'),
      ItemBarcode: need(k.freeCopy, 'copy on the shelf'),
      Username: STAFF,
    }),
  },
  {
    operation: 'GET /api/BranchInventory/CheckedItems/{}',
    shape: shapes.CHECKED_INVENTORY_ITEMS,
    user: STAFF,
    url: (k) =>
      `/api/BranchInventory/CheckedItems/${need(k.inventoryId, 'inventory')}?itemsLoaded=0`,
  },
  {
    operation: 'GET /api/BranchInventory/Missing/{}',
    shape: shapes.MISSING_ITEMS,
    user: STAFF,
    url: (k) => `/api/BranchInventory/Missing/${need(k.inventoryId, 'inventory')}?itemsLoaded=0`,
  },
  {
    operation: 'GET /api/BranchInventory/FoundElsewhere/{}',
    shape: shapes.FOUND_ELSEWHERE_ITEMS,
    user: STAFF,
    url: (k) =>
      `/api/BranchInventory/FoundElsewhere/${need(k.inventoryId, 'inventory')}?itemsLoaded=0`,
  },
  {
    operation: 'GET /api/BranchInventory/Report/{}',
    shape: shapes.CAMPAIGN_REPORT,
    user: STAFF,
    url: (k) => `/api/BranchInventory/Report/${need(k.inventoryId, 'inventory')}?itemsLoaded=0`,
  },
  {
    operation: 'POST /api/QRLogin',
    shape: shapes.API_RESULT,
    user: PATRON,
    url: () => '/api/QRLogin',
    // No answer in the table yields a web login token, so one is put straight into the server's
    // store, dated 60 000 ms, or one minute, after START. `body` runs before the request is sent,
    // so the token is there when the server looks for it.
    body: (_k, server) => {
      const token = 'WL-shapes-check';
      server.app.ctx.webLogins.add(token, new Date(START.getTime() + 60_000));
      return { Token: token, Username: PATRON };
    },
  },
  {
    operation: 'POST /api/QRCheckin',
    shape: shapes.API_RESULT,
    user: PATRON,
    url: () => '/api/QRCheckin',
    // The check-in token is read from the server's own event list, as no row above learns it. This
    // needs at least one event in the demo data.
    body: (_k, server) => ({
      Token: server.app.ctx.events.list()[0].checkin_token,
      Username: PATRON,
    }),
  },
  {
    operation: 'POST /api/BiblioQR',
    shape: shapes.API_RESULT,
    user: STAFF,
    url: () => '/api/BiblioQR',
    // A record in a fixture file, found relative to this test's own directory, so the working
    // directory of the test run does not matter.
    body: () => ({
      biblio: fs.readFileSync(path.join(import.meta.dirname, 'fixtures/qarawiyyin.mrk'), 'utf8'),
    }),
  },
  {
    operation: 'GET /api/UnreadUserNotificationsCount/{}',
    shape: shapes.NOTIFICATIONS_COUNT,
    user: PATRON,
    url: () => `/api/UnreadUserNotificationsCount/${PATRON}`,
  },
  {
    operation: 'GET /api/UserNotifications/{}',
    shape: list(shapes.USER_NOTIFICATION),
    user: PATRON,
    url: () => `/api/UserNotifications/${PATRON}?itemsLoaded=0`,
    notEmpty: true,
    // Any notification will do for the next row, which reads a single one by its id.
    learn: (answer: { Id: number }[], known) => (known.notificationId = answer[0].Id),
  },
  {
    operation: 'GET /api/UserNotification/{}',
    shape: shapes.USER_NOTIFICATION,
    user: PATRON,
    url: (k) => `/api/UserNotification/${need(k.notificationId, 'notification')}`,
  },
  {
    operation: 'GET /api/News',
    shape: list(shapes.NEWS_ENTRY),
    url: () => '/api/News?itemsLoaded=0',
    notEmpty: true,
    learn: (answer: { Id: number }[], known) => (known.newsId = answer[0].Id),
  },
  {
    operation: 'GET /api/News/{}',
    shape: shapes.NEWS_ENTRY,
    url: (k) => `/api/News/${need(k.newsId, 'news entry')}`,
  },
  {
    operation: 'POST /api/BookRequest',
    shape: shapes.API_RESULT,
    user: PATRON,
    url: () => '/api/BookRequest',
    // Fields left blank go as empty strings and not as absent members. Posting a request first
    // also ensures that the list in the next row has something in it.
    body: () => ({
      Title: 'The Shape of Answers',
      Author: 'A. Writer',
      ISBN: '',
      PublishPlace: '',
      Publisher: '',
      PublishDate: '',
      Quantity: '1',
      TypeOfItems: '1',
      ReasonForSuggestion: '1',
      Notes: '',
      StatusId: 1,
      CreatedBy: PATRON,
    }),
  },
  {
    operation: 'GET /api/BookRequests/{}',
    shape: list(shapes.BOOK_REQUEST),
    user: PATRON,
    url: () => `/api/BookRequests/${PATRON}?itemsLoaded=0`,
    notEmpty: true,
    // It does not matter whether the first entry is the request just made: the next row needs the
    // id of some request of this patron.
    learn: (answer: { Id: number }[], known) => (known.bookRequestId = answer[0].Id),
  },
  {
    operation: 'GET /api/BookRequest/{}',
    shape: shapes.BOOK_REQUEST,
    user: PATRON,
    url: (k) => `/api/BookRequest/${need(k.bookRequestId, 'book request')}`,
  },
  {
    operation: 'GET /api/Resources',
    shape: list(shapes.E_RESOURCE),
    url: () => '/api/Resources',
    notEmpty: true,
  },
  {
    operation: 'GET /api/UserInfo/{}',
    shape: shapes.USER_INFO,
    user: PATRON,
    url: () => `/api/UserInfo/${PATRON}`,
  },
  {
    operation: 'GET /api/ContentPage/{}',
    shape: shapes.CONTENT_PAGE,
    url: () => '/api/ContentPage/About',
  },
  {
    operation: 'POST /api/ChatToken',
    shape: shapes.CHAT_TOKEN,
    user: PATRON,
    url: () => '/api/ChatToken',
    // Succeeds because the test builds its server with chat settings that include both emulators;
    // with the project and key alone this call is answered with 503.
    body: () => ({}),
  },
  {
    operation: 'POST /api/ChatSeen',
    shape: shapes.API_RESULT,
    user: PATRON,
    url: () => '/api/ChatSeen',
    body: () => ({}),
  },
  {
    operation: 'GET /api/UserLoans/{}',
    shape: list(USER_LOAN),
    user: PATRON,
    url: () => `/api/UserLoans/${PATRON}`,
    learn: (answer: { Barcode: string; ExpectedReturnDate: string }[], known) =>
      (known.ownLoan = answer[0]),
    notEmpty: true,
  },
  {
    operation: 'POST /api/UserRenew',
    shape: USER_RENEW_RESULT,
    user: PATRON,
    url: () => '/api/UserRenew',
    // The due date goes back exactly as the loans list gave it, with no reformatting, so barcode
    // and date are sure to belong to the same loan.
    body: (known) => {
      const loan = need(known.ownLoan, 'loan of the patron');
      return {
        Username: PATRON,
        Barcode: loan.Barcode,
        ExpectedReturnDate: loan.ExpectedReturnDate,
      };
    },
  },
  {
    operation: 'GET /api/UserCard/{}',
    shape: shapes.USER_CARD,
    user: PATRON,
    url: () => `/api/UserCard/${PATRON}`,
  },
];

/** Addresses the app builds that answer no body it reads: the e-resource redirect. */
const NOT_ANSWERS = ['/Redirect/ToUrl/{}', '/Redirect/ToUrl/{}/{}'];

/** Every server address the app builds, with the method of the request helper it goes through. */
function appOperations(): { calls: string[]; others: string[] } {
  const root = path.join(import.meta.dirname, '../../src/app');
  // Spec files are left out, since an address written in a test is not a call the app makes. The
  // cast is there because the typings of a recursive `readdirSync` allow more than strings.
  const files = (fs.readdirSync(root, { recursive: true }) as string[])
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.spec.ts'))
    .map((file) => fs.readFileSync(path.join(root, file), 'utf8'));
  // Turns `/api/item/${id}?itemsLoaded=${n}` into `/api/item/{}`. The placeholders are replaced
  // first, so a question mark inside a `${…}` expression does not cut the address short. A
  // placeholder ends at its first closing brace, so an expression that itself contains braces
  // would not be reduced cleanly.
  const address = (template: string) => template.replace(/\$\{[^}]*\}/g, '{}').split('?')[0];
  // Sets, because several places in the app may make the same call and the table lists it once.
  const calls = new Set<string>();
  const all = new Set<string>();
  // Matches `getAnswer(this.http, () => api`…`` and its post and put forms; `\s*` also spans line
  // breaks. A call written in another way is not counted here, but its address still turns up
  // among `others`. The pattern can be reused for each file, since `matchAll` works on a copy of
  // it.
  const helper = /\b(get|post|put)Answer\(\s*this\.http,\s*\(\)\s*=>\s*api`([^`]*)`/g;
  for (const source of files) {
    for (const [, method, template] of source.matchAll(helper))
      calls.add(`${method.toUpperCase()} ${address(template)}`);
    for (const [, template] of source.matchAll(/\bapi`([^`]*)`/g)) all.add(address(template));
  }
  // Drops the method, so "GET /api/News" becomes "/api/News" and can be compared with the bare
  // addresses. An address that goes through a helper somewhere is therefore not reported when it
  // is also built elsewhere.
  const called = new Set([...calls].map((call) => call.split(' ')[1]));
  return { calls: [...calls].sort(), others: [...all].filter((a) => !called.has(a)).sort() };
}

test('the table holds every operation the app calls, each once', () => {
  const { calls, others } = appOperations();
  // A floor for the scan itself: if the helpers were renamed and the pattern matched little or
  // nothing, this says so directly instead of blaming the table.
  assert.ok(calls.length > 30, `found only ${calls.length} calls: the scan has gone wrong`);
  const listed = OPERATIONS.map((op) => op.operation);
  // The comparison below would also fail on a duplicate, but with a message that points in the
  // wrong direction.
  assert.equal(new Set(listed).size, listed.length, 'an operation listed twice');
  // Both sides are sorted, so the table can keep the order its rows need.
  assert.deepEqual(
    [...listed].sort(),
    calls,
    'the app calls an operation this table lacks (add it, with the shape the app reads), or no longer calls one',
  );
  // `others` comes back sorted, so entries added to `NOT_ANSWERS` have to be in sorted order too.
  assert.deepEqual(
    others,
    NOT_ANSWERS,
    'the app builds a server address outside the request helpers',
  );
});

test("the reference server's answers fit the app's shapes", async (t) => {
  const server = await build(t, {
    chat: {
      projectId: 'demo-library',
      webApiKey: 'demo-key',
      authEmulator: '127.0.0.1:9',
      firestoreEmulator: '127.0.0.1:8',
    },
  });
  // Each account logs in once, when a row first needs it, and its token serves the later rows.
  const tokens = new Map<string, string>();
  const tokenOf = async (user: string) => {
    if (!tokens.has(user)) tokens.set(user, await server.login(user));
    return tokens.get(user)!;
  };
  const known: Known = {};
  const misfits: string[] = [];
  for (const op of OPERATIONS) {
    const [method] = op.operation.split(' ') as [Method];
    // `url` and `body` are evaluated here, after the `learn` of the rows before. An absent body or
    // user leaves its key out altogether and does not pass undefined.
    const res = await server.call({
      method,
      url: op.url(known),
      ...(op.body ? { payload: op.body(known, server) } : {}),
      ...(op.user ? { token: await tokenOf(op.user) } : {}),
    });
    // Ends the run at once, because later rows may depend on this answer and would fail with less
    // telling messages.
    assert.equal(res.status, 200, `${op.operation}: ${JSON.stringify(res.body)}`);
    if (op.notEmpty)
      assert.ok(Array.isArray(res.body) && res.body.length > 0, `${op.operation} named nothing`);
    // A changing operation answers the outcome; here each is one that goes through.
    if (op.shape === shapes.API_RESULT)
      assert.equal(res.body.Success, 1, `${op.operation}: ${res.body.ErrorMessage}`);
    // Misfits are collected and not thrown, so one run names each operation that has drifted.
    if (op.shape) {
      const result = v.safeParse(op.shape, res.body);
      if (!result.success) {
        // Only the first issue is reported per operation. An issue with the answer as a whole has
        // no path, hence "(root)".
        const issue = result.issues[0];
        misfits.push(`${op.operation} at ${v.getDotPath(issue) ?? '(root)'}: ${issue.message}`);
      }
    }
    // The cast lets each row annotate the answer type it expects, since `never` can be assigned to
    // any of them. Nothing checks that annotation at run time.
    op.learn?.(res.body as never, known);
  }
  assert.deepEqual(misfits, []);
});
