import { DueReminder, DueReminders } from './due-reminders';

/**
 * A browser keeps no notices for a closed page, so it sets none: there the badge on the home
 * tile stands for the reminders.
 */
export class WebDueReminders extends DueReminders {
  async replace(_reminders: readonly DueReminder[]): Promise<void> {
    return undefined;
  }
  async cancelAll(): Promise<void> {
    return undefined;
  }
  onOpened(_opened: () => void): void {
    return undefined;
  }
}
