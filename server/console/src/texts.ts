/**
 * Holds the console's wording in English and Arabic, and writes dates for it. The English table is
 * written first and its type becomes the contract for the Arabic one, so a key missing from either
 * side of that pair fails type checking. Callers pick a table from TEXTS by language and read
 * plain strings, or call the entries that take a number or a name. dateTime stands apart from the
 * tables and takes no language.
 */
export type Language = 'en' | 'ar';

const en = {
  title: "Librarians' chat",
  otherLanguage: 'عربي',
  username: 'User name',
  password: 'Password',
  signIn: 'Sign in',
  signOut: 'Sign out',
  signingIn: 'Signing in…',
  badLogin: 'Wrong user name or password.',
  notLibrarian: 'This account does not hold the librarian privilege.',
  unavailable: 'The chat is not available at the moment.',
  failed: 'Something went wrong. Please try again.',
  conversations: 'Conversations',
  none: 'No conversations yet.',
  lastVisit: 'Last visit',
  // The cap mark is tested first, so unread(99, true) gives "99+ unread" and unread(5) gives "5
  // unread".
  unread: (n: number, more = false) =>
    more ? `${n}+ unread` : n === 1 ? '1 unread' : `${n} unread`,
  pick: 'Choose a conversation on the list.',
  answer: 'Your answer',
  send: 'Send',
  signedInAs: 'Signed in as',
  never: 'not recorded',
  loginName: 'Login name',
  older: 'Loading older messages…',
  newMessage: (name: string) => `New message from ${name}`,
  tooLong: (max: number) => `An answer can have at most ${max} characters.`,
  notSent: 'The answer was not sent. Please try again.',
  malformed: 'This answer holds a broken character and cannot be sent. Please retype it.',
};

/**
 * The strings in en are typed as string, not as their literal text, so a translation is free in
 * wording but bound to the same keys and function parameters.
 */
export type Texts = typeof en;

const ar: Texts = {
  title: 'محادثة أمناء المكتبة',
  otherLanguage: 'English',
  username: 'اسم المستخدم',
  password: 'كلمة المرور',
  signIn: 'تسجيل الدخول',
  signOut: 'تسجيل الخروج',
  signingIn: 'جارٍ تسجيل الدخول…',
  badLogin: 'اسم المستخدم أو كلمة المرور غير صحيحة.',
  notLibrarian: 'هذا الحساب لا يملك صلاحية أمين المكتبة.',
  unavailable: 'المحادثة غير متاحة حالياً.',
  failed: 'حدث خطأ. يرجى المحاولة مرة أخرى.',
  conversations: 'المحادثات',
  none: 'لا توجد محادثات بعد.',
  lastVisit: 'آخر زيارة',
  // One wording serves each number here, with the plus sign directly after the digits.
  unread: (n: number, more = false) => `${n}${more ? '+' : ''} غير مقروءة`,
  pick: 'اختر محادثة من القائمة.',
  answer: 'ردك',
  send: 'إرسال',
  signedInAs: 'مسجل الدخول باسم',
  never: 'غير مسجلة',
  loginName: 'اسم الدخول',
  older: 'جارٍ تحميل الرسائل الأقدم…',
  newMessage: (name: string) => `رسالة جديدة من ${name}`,
  tooLong: (max: number) => `يمكن أن يحتوي الرد على ${max} حرف على الأكثر.`,
  notSent: 'لم يُرسل الرد. يرجى المحاولة مرة أخرى.',
  malformed: 'يحتوي هذا الرد على حرف تالف ولا يمكن إرساله. يرجى إعادة كتابته.',
};

export const TEXTS: Record<Language, Texts> = { en, ar };

/** Dates and times as the app's chat shows them: "Jun 15, 2015, 9:03:01 AM", in both languages. */
export function dateTime(ms: number | null | undefined): string {
  // Beyond ±8.64e15 ms there is no date, and formatting one throws.
  if (typeof ms !== 'number' || !(Math.abs(ms) <= 8.64e15)) return '';
  // No time zone is passed, so the result follows the zone of the machine it runs on. NaN fails
  // the comparison above and gives an empty string, as null does, while 0 is a real date.
  return new Intl.DateTimeFormat('en-US', {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    second: '2-digit',
    hour12: true,
  }).format(ms);
}
