// Each entry runs once, in order; the applied count lives in user_version.
export const migrations: string[] = [
  `
  CREATE TABLE branches (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    name TEXT NOT NULL,
    email TEXT NOT NULL
  );
  CREATE TABLE user_privileges (
    user_id INTEGER NOT NULL REFERENCES users(id),
    privilege TEXT NOT NULL,
    PRIMARY KEY (user_id, privilege)
  );
  CREATE TABLE borrowers (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    name_norm TEXT NOT NULL,
    card_barcode TEXT NOT NULL UNIQUE,
    branch_id INTEGER NOT NULL REFERENCES branches(id),
    username TEXT,
    register_date TEXT NOT NULL,
    expire_date TEXT NOT NULL,
    total_fine REAL NOT NULL DEFAULT 0
  );
  CREATE TABLE biblios (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    authors TEXT NOT NULL DEFAULT '',
    subject TEXT NOT NULL DEFAULT '',
    isbn TEXT NOT NULL DEFAULT '',
    publisher TEXT NOT NULL DEFAULT '',
    publish_place TEXT NOT NULL DEFAULT '',
    year TEXT NOT NULL DEFAULT '',
    main_category TEXT,
    language TEXT NOT NULL DEFAULT '',
    date_added TEXT NOT NULL
  );
  CREATE INDEX biblios_added ON biblios(date_added DESC, id DESC);
  CREATE INDEX biblios_isbn ON biblios(isbn);
  -- Holds the normalised texts, so index and queries agree on one spelling.
  CREATE VIRTUAL TABLE biblio_fts USING fts5(
    title, authors, subject,
    tokenize = 'unicode61 remove_diacritics 2'
  );
  CREATE TABLE items (
    id INTEGER PRIMARY KEY,
    biblio_id INTEGER NOT NULL REFERENCES biblios(id),
    barcode TEXT NOT NULL UNIQUE,
    branch_id INTEGER NOT NULL REFERENCES branches(id),
    shelf TEXT NOT NULL,
    call_number TEXT NOT NULL
  );
  CREATE INDEX items_biblio ON items(biblio_id);
  CREATE TABLE loans (
    id INTEGER PRIMARY KEY,
    item_id INTEGER NOT NULL REFERENCES items(id),
    borrower_id INTEGER NOT NULL REFERENCES borrowers(id),
    borrow_date TEXT NOT NULL,
    due_date TEXT NOT NULL,
    return_date TEXT,
    renewals INTEGER NOT NULL DEFAULT 0,
    fine REAL NOT NULL DEFAULT 0
  );
  -- The database itself refuses a second open loan of one copy.
  CREATE UNIQUE INDEX loans_open_item ON loans(item_id) WHERE return_date IS NULL;
  CREATE INDEX loans_borrower ON loans(borrower_id, return_date);
  CREATE TABLE reservations (
    id INTEGER PRIMARY KEY,
    item_id INTEGER NOT NULL REFERENCES items(id),
    borrower_id INTEGER NOT NULL REFERENCES borrowers(id),
    end_date TEXT NOT NULL,
    created TEXT NOT NULL,
    active INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX reservations_item ON reservations(item_id, active);
  CREATE TABLE inventories (
    id INTEGER PRIMARY KEY,
    branch_id INTEGER NOT NULL REFERENCES branches(id),
    name TEXT NOT NULL,
    from_date TEXT NOT NULL,
    to_date TEXT NOT NULL
  );
  CREATE TABLE inventory_checks (
    inventory_id INTEGER NOT NULL REFERENCES inventories(id),
    item_id INTEGER NOT NULL REFERENCES items(id),
    username TEXT NOT NULL,
    check_date TEXT NOT NULL,
    PRIMARY KEY (inventory_id, item_id)
  );
  CREATE TABLE news (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    news_date TEXT NOT NULL,
    pic TEXT NOT NULL,
    short_desc TEXT NOT NULL,
    content TEXT NOT NULL
  );
  CREATE TABLE content_pages (
    name TEXT PRIMARY KEY,
    html TEXT NOT NULL
  );
  CREATE TABLE eresources (
    id INTEGER PRIMARY KEY,
    name_en TEXT NOT NULL,
    name_ar TEXT NOT NULL,
    img TEXT NOT NULL,
    group_en TEXT NOT NULL,
    group_ar TEXT NOT NULL,
    url TEXT NOT NULL
  );
  CREATE TABLE eresource_visits (
    eresource_id INTEGER NOT NULL,
    username TEXT NOT NULL,
    at TEXT NOT NULL
  );
  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL,
    title TEXT NOT NULL,
    details TEXT NOT NULL,
    create_date TEXT NOT NULL,
    is_seen INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX notifications_user ON notifications(username, create_date DESC);
  CREATE TABLE book_requests (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    author TEXT NOT NULL,
    isbn TEXT NOT NULL,
    publish_place TEXT NOT NULL,
    publisher TEXT NOT NULL,
    publish_date TEXT NOT NULL,
    quantity INTEGER NOT NULL,
    type_of_items INTEGER NOT NULL,
    reason INTEGER NOT NULL,
    notes TEXT NOT NULL,
    status_id INTEGER NOT NULL,
    created_by TEXT NOT NULL,
    created_date TEXT NOT NULL
  );
  CREATE INDEX book_requests_user ON book_requests(created_by, created_date DESC);
  CREATE TABLE events (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    starts TEXT NOT NULL,
    place TEXT NOT NULL,
    checkin_token TEXT NOT NULL UNIQUE
  );
  CREATE TABLE attendance (
    event_id INTEGER NOT NULL REFERENCES events(id),
    username TEXT NOT NULL,
    at TEXT NOT NULL,
    PRIMARY KEY (event_id, username)
  );
  CREATE TABLE web_logins (
    token TEXT PRIMARY KEY,
    expires TEXT NOT NULL,
    username TEXT,
    logged_in_at TEXT
  );
  CREATE TABLE push_tokens (
    fcm_token TEXT PRIMARY KEY,
    username TEXT,
    updated TEXT NOT NULL
  );
  `,
  // Devices that upload a push token before anyone logs in are kept to a bounded number, the
  // oldest leaving first; this finds and counts them without reading the whole table.
  `
  CREATE INDEX push_tokens_anonymous ON push_tokens (updated) WHERE username IS NULL;
  `,
  `
  -- The control numbers of records brought in by QR code, so that one record is stored once.
  CREATE TABLE imported_records (
    control_number TEXT PRIMARY KEY,
    biblio_id INTEGER NOT NULL REFERENCES biblios(id)
  );
  `,
  `
  -- Items of another branch scanned during an inventory: refused there, but seen, and where.
  CREATE TABLE inventory_found_elsewhere (
    inventory_id INTEGER NOT NULL REFERENCES inventories(id),
    item_id INTEGER NOT NULL REFERENCES items(id),
    username TEXT NOT NULL,
    check_date TEXT NOT NULL,
    PRIMARY KEY (inventory_id, item_id)
  );
  CREATE INDEX inventory_found_elsewhere_item ON inventory_found_elsewhere (item_id, check_date);
  -- A branch's items in shelf order (those without a call number last), read a page at a time
  -- for the missing list and the campaign report.
  CREATE INDEX items_shelf_order ON items (branch_id, call_number = '', call_number);
  -- The inventories that saw an item, for the last one of them.
  CREATE INDEX inventory_checks_item ON inventory_checks (item_id, check_date);
  `,
  `
  -- Who added an inventory and when: the same one sent again soon after is the one stored.
  ALTER TABLE inventories ADD COLUMN created_by TEXT;
  ALTER TABLE inventories ADD COLUMN created TEXT;
  `,
];
