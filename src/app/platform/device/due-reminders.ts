/** One reminder shown by the device at `at`, even while the app is closed. */
export interface DueReminder {
  /** Whole number from 1 to 2^31 - 1; one id per reminder, so setting it again replaces it. */
  readonly id: number;
  readonly at: Date;
  readonly title: string;
  readonly body: string;
}

/** The device's own scheduled notices of due dates. */
export abstract class DueReminders {
  /**
   * Cancels every reminder this port set before and sets these in their place. Never fails: a
   * device that cannot show them, or a user who said no, gets none.
   */
  abstract replace(reminders: readonly DueReminder[]): Promise<void>;
  /** Cancels every reminder this port set; never fails. */
  abstract cancelAll(): Promise<void>;
  /** `opened` runs each time the user taps one of these reminders. */
  abstract onOpened(opened: () => void): void;
}
