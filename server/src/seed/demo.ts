// Everything a demo of the app needs besides the catalogue. Dates are offsets in days from the
// day of seeding, so late loans stay late and memberships stay current whenever the data is made.

export const ALL_PRIVILEGES = [
  'Circulation',
  'Checkout',
  'Checkin',
  'Renew',
  'Reserve',
  'Inventory',
  'ImportRecords',
  // Answers patrons in the librarians' chat console.
  'Librarian',
] as const;

/**
 * Order matters: borrowers and inventories refer to a branch by number, and the numbers used, 0 to
 * 3, fit the positions in this list. Add new branches at the end, since inserting one earlier
 * would shift the later ones.
 */
export const branches = [
  'Main Library',
  'Science Library',
  'Medical Library',
  'Women\u2019s Campus Library',
];

/**
 * An account that can log in, kept apart from DemoBorrower, which holds the library card. An
 * account may lack a card, as staff1 does, and a card may lack an account.
 */
export interface DemoUser {
  /**
   * The key by which borrowers, notifications and bookRequests point to an account, so a rename
   * has to be made in all of them.
   */
  username: string;
  name: string;
  email: string;
  /**
   * Readonly because ALL_PRIVILEGES is declared as const, and a mutable string[] would not accept
   * it. The element type is plain string, so the compiler does not catch a misspelt privilege.
   */
  privileges: readonly string[];
}

/**
 * The accounts cover different levels of access: two readers with no privileges, staff1 with the
 * full list, circ1 with circulation work only and inv1 with inventory only. Record import by QR
 * code asks for ImportRecords, which among these only staff1 has.
 */
export const users: DemoUser[] = [
  { username: 'reader7', name: 'Layla Hassan', email: 'reader7@talvora.example', privileges: [] },
  {
    username: 'staff1',
    name: 'Omar Farouk',
    email: 'staff1@talvora.example',
    privileges: ALL_PRIVILEGES,
  },
  {
    username: 'circ1',
    name: 'Mona Saleh',
    email: 'circ1@talvora.example',
    privileges: ['Circulation', 'Checkout', 'Checkin', 'Renew', 'Reserve'],
  },
  {
    username: 'inv1',
    name: 'Karim Nassar',
    email: 'inv1@talvora.example',
    privileges: ['Inventory'],
  },
  { username: 'reader8', name: 'Yusuf Adel', email: 'reader8@talvora.example', privileges: [] },
];

/**
 * Times are day offsets in two directions: registeredDaysAgo counts back from the day of seeding,
 * expiresInDays counts forward.
 */
export interface DemoBorrower {
  name: string;
  /**
   * Loans and reservations name their borrower by this value, so it must be unique in the list.
   */
  card: string;
  branch: number;
  /**
   * Set only where the borrower also has an entry in users; in this data that is reader7 and
   * reader8.
   */
  username?: string;
  registeredDaysAgo: number;
  /**
   * A negative value is a membership that has already run out: card P1003 has -15, so it ended 15
   * days before seeding.
   */
  expiresInDays: number;
  /**
   * Written by hand and not worked out from the loans: P1003 owes 4 without having a loan in the
   * list below.
   */
  fine: number;
}

/**
 * The mix is deliberate test ground for the edge cases: an expired membership, one with 30 days
 * left, fines with and without fractions, and names in Arabic script. Check the loans and
 * reservations before removing a card, because they refer to it by number.
 */
export const borrowers: DemoBorrower[] = [
  {
    name: 'Layla Hassan',
    card: 'P1007',
    branch: 0,
    username: 'reader7',
    registeredDaysAgo: 400,
    expiresInDays: 330,
    fine: 2.5,
  },
  {
    name: 'Yusuf Adel',
    card: 'P1008',
    branch: 1,
    username: 'reader8',
    registeredDaysAgo: 200,
    expiresInDays: 530,
    fine: 0,
  },
  {
    name: 'Ahmed Mahmoud',
    card: 'P1001',
    branch: 0,
    registeredDaysAgo: 900,
    expiresInDays: 200,
    fine: 0,
  },
  {
    name: 'Fatima Al-Zahra',
    card: 'P1002',
    branch: 3,
    registeredDaysAgo: 700,
    expiresInDays: 30,
    fine: 12.75,
  },
  {
    name: 'Sara Ibrahim',
    card: 'P1003',
    branch: 1,
    registeredDaysAgo: 1200,
    expiresInDays: -15,
    fine: 4,
  },
  {
    name: 'John Carter',
    card: 'P1004',
    branch: 2,
    registeredDaysAgo: 300,
    expiresInDays: 400,
    fine: 0,
  },
  {
    name: 'Noor Khalil',
    card: 'P1005',
    branch: 3,
    registeredDaysAgo: 100,
    expiresInDays: 630,
    fine: 0,
  },
  {
    name: 'Hassan Ali',
    card: 'P1006',
    branch: 0,
    registeredDaysAgo: 50,
    expiresInDays: 680,
    fine: 1.5,
  },
  {
    name: 'أحمد عبد الله',
    card: 'P1009',
    branch: 0,
    registeredDaysAgo: 365,
    expiresInDays: 365,
    fine: 0,
  },
  {
    name: 'مريم يوسف',
    card: 'P1010',
    branch: 3,
    registeredDaysAgo: 30,
    expiresInDays: 700,
    fine: 0,
  },
  {
    name: 'Ahmed Samir',
    card: 'P1011',
    branch: 2,
    registeredDaysAgo: 60,
    expiresInDays: 670,
    fine: 0,
  },
  {
    name: 'Emily Stone',
    card: 'P1012',
    branch: 1,
    registeredDaysAgo: 500,
    expiresInDays: 100,
    fine: 0,
  },
];

/**
 * Loans by card and the title of the biblio whose first copy is lent; `renewals` already made
 * (the limit is 2 unless RENEW_LIMIT says otherwise).
 */
export const loans: {
  /**
   * Has to match a card in borrowers.
   */
  card: string;
  /**
   * The title text is the only link to the catalogue, so it must be spelled exactly as the
   * biblio's title is, including punctuation and Arabic letters.
   */
  title: string;
  borrowedDaysAgo: number;
  /**
   * Negative when the loan is late. Together with borrowedDaysAgo it gives the loan period: 30
   * days ago and due at -16 makes 14 days, the period named in the Policies page. Keep the sum at
   * 14 when adding a loan that was not renewed.
   */
  dueInDays: number;
  /**
   * Each renewal adds another 14 days to that sum. The one loan with 2 renewals was borrowed 38
   * days ago and is due in 4, which is 42 days, or three periods. It also sits at the default
   * limit, so it can serve as the case where a further renewal is refused.
   */
  renewals?: number;
}[] = [
  { card: 'P1007', title: 'Nineteen eighty-four', borrowedDaysAgo: 30, dueInDays: -16 },
  { card: 'P1007', title: 'الأيام', borrowedDaysAgo: 5, dueInDays: 9 },
  { card: 'P1007', title: 'Cosmos', borrowedDaysAgo: 2, dueInDays: 12 },
  { card: 'P1002', title: 'Middlemarch', borrowedDaysAgo: 40, dueInDays: -26 },
  { card: 'P1002', title: 'زقاق المدق', borrowedDaysAgo: 20, dueInDays: -6 },
  { card: 'P1002', title: 'Dune', borrowedDaysAgo: 25, dueInDays: -11 },
  { card: 'P1001', title: 'The selfish gene', borrowedDaysAgo: 3, dueInDays: 11 },
  {
    card: 'P1006',
    title: 'Introduction to algorithms',
    borrowedDaysAgo: 38,
    dueInDays: 4,
    renewals: 2,
  },
  {
    card: 'P1008',
    title: 'The Muqaddimah : an introduction to history',
    borrowedDaysAgo: 1,
    dueInDays: 13,
  },
];

/** Reservations by card of the title whose copy `copy` (1 = first) is held for the borrower. */
export const reservations: { card: string; title: string; copy: number; endsInDays: number }[] = [
  { card: 'P1008', title: 'The waste land and other poems', copy: 2, endsInDays: 5 },
];

/**
 * Plain names with no branch attached, unlike borrowers and inventories, which carry a branch
 * number.
 */
export const shelves = [
  'General stacks',
  'Reference room',
  'Reading hall, level 1',
  'Short loan collection',
];

/**
 * Entries run from newest to oldest by daysAgo. In each, short is plain text and content is HTML,
 * so markup belongs only in content. The script and onclick in the first entry are there to show
 * whether a client runs them: if window.injected is ever set, it did.
 */
export const news = [
  {
    title: 'Extended opening hours during the exam weeks',
    daysAgo: 2,
    short:
      'The Main Library opens from 8:00 until 23:00, seven days a week, until the end of the exams.',
    content:
      '<p>From next Saturday the <b>Main Library</b> stays open from 8:00 until 23:00 every day.</p><ul><li>Group study rooms can be booked at the desk.</li><li>The Science Library keeps its usual hours.</li></ul>' +
      // Server HTML is shown as formatted text only: the app must never run this.
      '<script>window.injected = "news"</script><p onclick="window.injected = \'news click\'">Ask at the desk for details.</p>',
  },
  {
    title: 'New e-book collection in engineering',
    daysAgo: 6,
    short: 'More than 4,000 engineering e-books are now available on and off campus.',
    content:
      '<p>The library has added a collection of engineering e-books. Log in with your college account to read them from home.</p><p><a href="https://www.example.org/ebooks">Browse the collection</a></p>',
  },
  {
    title: 'معرض الكتاب العربي في المكتبة المركزية',
    daysAgo: 9,
    short: 'يقام معرض للكتاب العربي في قاعة المطالعة الكبرى طوال الأسبوع القادم.',
    content:
      '<p>تدعوكم المكتبة إلى زيارة معرض الكتاب العربي بمشاركة دور نشر من القاهرة وبيروت وعمّان.</p>',
  },
  {
    title: 'Workshop: finding and citing sources',
    daysAgo: 14,
    short: 'A one-hour workshop on the catalogue, the databases and reference managers.',
    content: '<p>Every Tuesday at 13:00 in the training room. No registration needed.</p>',
  },
  {
    title: 'Book return box now at the Science Library',
    daysAgo: 21,
    short: 'Items can be returned at any time through the new box at the Science Library entrance.',
    content: '<p>Items returned through the box are checked in on the next working day.</p>',
  },
  {
    title: 'Reading challenge results',
    daysAgo: 35,
    short: 'Thank you to the 312 students who took part in this term\u2019s reading challenge.',
    content: '<p>The winners will be announced at the library event next month.</p>',
  },
];

/**
 * HTML pages looked up by their key, so renaming a key changes how the page is found. The limits
 * in the Policies text are fixed wording: setting RENEW_LIMIT to another value does not alter the
 * "renewed twice" written here. The About page carries a script for the same check as the news.
 */
export const contentPages: Record<string, string> = {
  About:
    '<h2>About the library</h2><p>The TALVORA College Library serves students and staff across four branches, with more than 120,000 printed volumes and a growing electronic collection.</p><p>Main Library, Building 3, opens Sunday to Thursday 8:00–20:00.</p>' +
    '<script>window.injected = "about"</script>',
  Policies:
    '<h2>Borrowing policies</h2><ul><li>Students may borrow up to 5 items for 14 days.</li><li>Items may be renewed twice unless another reader has reserved them.</li><li>Late returns are charged per day and item.</li><li>Reference works do not leave the library.</li></ul>',
};

/**
 * Names and groups come in English and Arabic pairs. A group exists only as repeated text, so
 * groupEn and groupAr must be written identically in every entry that belongs together. Entries of
 * one group are not all adjacent: PubMed comes after a digital library, so grouping has to go by
 * name and not by position.
 */
export const eresources = [
  {
    en: 'JSTOR',
    ar: 'جستور',
    groupEn: 'Databases',
    groupAr: 'قواعد البيانات',
    url: 'https://www.jstor.org/',
  },
  {
    en: 'IEEE Xplore',
    ar: 'آي تريبل إي إكسبلور',
    groupEn: 'Databases',
    groupAr: 'قواعد البيانات',
    url: 'https://ieeexplore.ieee.org/',
  },
  {
    en: 'Project Gutenberg',
    ar: 'مشروع غوتنبرغ',
    groupEn: 'Digital libraries',
    groupAr: 'المكتبات الرقمية',
    url: 'https://www.gutenberg.org/',
  },
  {
    en: 'PubMed',
    ar: 'بب مد',
    groupEn: 'Databases',
    groupAr: 'قواعد البيانات',
    url: 'https://pubmed.ncbi.nlm.nih.gov/',
  },
  {
    en: 'World Digital Library',
    ar: 'المكتبة الرقمية العالمية',
    groupEn: 'Digital libraries',
    groupAr: 'المكتبات الرقمية',
    url: 'https://www.loc.gov/collections/world-digital-library/',
  },
  {
    en: 'Al-Maktaba Al-Shamela',
    ar: 'المكتبة الشاملة',
    groupEn: 'Digital libraries',
    groupAr: 'المكتبات الرقمية',
    url: 'https://shamela.ws/',
  },
  {
    en: 'Directory of Open Access Journals',
    ar: 'دليل الدوريات المفتوحة',
    groupEn: 'Journals',
    groupAr: 'الدوريات',
    url: 'https://doaj.org/',
  },
  {
    en: 'arXiv',
    ar: 'أرخايف',
    groupEn: 'Journals',
    groupAr: 'الدوريات',
    url: 'https://arxiv.org/',
  },
];

/**
 * The entries for reader7 mix three unseen with one seen, so an unread count and a full list give
 * different numbers, 3 and 4. The overdue notice matches the late loan on card P1007, which
 * belongs to reader7; change the two together. As in the news, details is HTML, and one entry
 * holds a script that must not run.
 */
export const notifications = [
  {
    username: 'reader7',
    title: 'Overdue: Nineteen eighty-four',
    daysAgo: 1,
    seen: false,
    details:
      '<p>Your loan of <b>Nineteen eighty-four</b> is overdue. Please return or renew it.</p>',
  },
  {
    username: 'reader7',
    title: 'Your reservation is ready',
    daysAgo: 3,
    seen: false,
    details:
      '<p>The item you reserved is waiting at the Main Library desk for 3 days.</p><script>window.injected = "notification"</script>',
  },
  {
    username: 'reader7',
    title: 'Book request accepted',
    daysAgo: 8,
    seen: false,
    details:
      '<p>Your request for <i>The Silk Roads</i> was accepted. We will let you know when it arrives.</p>',
  },
  {
    username: 'reader7',
    title: 'Welcome to the library app',
    daysAgo: 60,
    seen: true,
    details: '<p>You can search the catalogue, follow your requests and chat with a librarian.</p>',
  },
  {
    username: 'staff1',
    title: 'Inventory of the Science Library starts Monday',
    daysAgo: 2,
    seen: false,
    details: '<p>Please bring a charged phone for scanning.</p>',
  },
  {
    username: 'reader8',
    title: 'Welcome to the library app',
    daysAgo: 10,
    seen: false,
    details: '<p>Happy reading!</p>',
  },
];

/**
 * Values for type, reason and quantity stay within what the request route accepts: 1 to 3, 1 to 3
 * and 1 to 100. Unlike requests posted there, these carry a status of their own, so the list shows
 * requests at different stages. An empty isbn or notes means none was given.
 */
export const bookRequests = [
  {
    by: 'reader7',
    title: 'The silk roads',
    author: 'Peter Frankopan',
    isbn: '9781101912379',
    status: 4,
    daysAgo: 20,
    type: 1,
    reason: 3,
    quantity: 2,
    notes: 'For the history seminar.',
  },
  {
    by: 'reader7',
    title: 'Clean architecture',
    author: 'Robert C. Martin',
    isbn: '',
    status: 2,
    daysAgo: 7,
    type: 2,
    reason: 3,
    quantity: 1,
    notes: '',
  },
  {
    by: 'reader7',
    title: 'ثلاثية غرناطة',
    author: 'رضوى عاشور',
    isbn: '',
    status: 1,
    daysAgo: 1,
    type: 1,
    reason: 1,
    quantity: 1,
    notes: 'النسخة الحالية تالفة',
  },
  {
    by: 'reader8',
    title: 'Calculus',
    author: 'Michael Spivak',
    isbn: '9780914098911',
    status: 5,
    daysAgo: 30,
    type: 1,
    reason: 2,
    quantity: 1,
    notes: '',
  },
];

/**
 * Relative to the day of seeding, the three show one inventory in each state. The first began 2
 * days ago and lasts 10 days, so it is running; -3 means the second starts in 3 days; the third
 * began 90 days ago for 3 days and is long over.
 */
export const inventories = [
  { branch: 0, name: 'Annual stock-taking', fromDaysAgo: 2, days: 10 },
  { branch: 1, name: 'Science shelves check', fromDaysAgo: -3, days: 5 },
  { branch: 0, name: 'Reference room review', fromDaysAgo: 90, days: 3 },
];

/** The check-in tokens are fixed so that printed posters and browser tests keep working. */
export const events = [
  {
    name: 'Meet the author: an evening of Arabic poetry',
    inDays: 0,
    place: 'Main Library, reading hall',
    token: 'EVT-POETRY-7F3K9Q',
  },
  {
    name: 'Research skills workshop',
    inDays: 3,
    place: 'Science Library, training room',
    token: 'EVT-RESEARCH-2M8X4D',
  },
  { name: 'Library open day', inDays: 10, place: 'Main Library', token: 'EVT-OPENDAY-9C5T1L' },
];
