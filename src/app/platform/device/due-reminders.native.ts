/*
 * Schedules due-date reminders as local notifications, each tagged in its extra data. Replacing
 * and cancelling find the earlier ones by that tag among the pending notifications, and the tap
 * listener uses it to ignore taps on others. Plugin failures are logged instead of reaching the
 * caller.
 */
import { LocalNotifications } from '@capacitor/local-notifications';

import { DueReminder, DueReminders } from './due-reminders';

/** Marks this port's notifications among any others the app may schedule. */
const KIND = 'due-date';

export class NativeDueReminders extends DueReminders {
  async replace(reminders: readonly DueReminder[]): Promise<void> {
    try {
      await this.cancelOurs();
      // Cancelling comes first, so an empty list or a refused permission still clears the old
      // reminders. The empty list is tested before the permission, so a user with nothing due is
      // not prompted.
      if (reminders.length === 0 || !(await this.allowed())) return;
      await LocalNotifications.schedule({
        notifications: reminders.map((r) => ({
          id: r.id,
          title: r.title,
          body: r.body,
          schedule: { at: r.at, allowWhileIdle: true },
          extra: { kind: KIND },
        })),
      });
    } catch (e) {
      console.log('Due-date reminders not set', e);
    }
  }

  async cancelAll(): Promise<void> {
    try {
      await this.cancelOurs();
    } catch (e) {
      console.log('Due-date reminders not cancelled', e);
    }
  }

  onOpened(opened: () => void): void {
    void LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      if ((action.notification.extra as { kind?: unknown } | undefined)?.kind === KIND) opened();
    }).catch((e) => console.log('Reminder taps not followed', e));
  }

  private async cancelOurs(): Promise<void> {
    const { notifications } = await LocalNotifications.getPending();
    // Pending notifications are those still waiting to be shown, so the tag check leaves the app's
    // other scheduled ones in place.
    const ours = notifications.filter(
      (n) => (n.extra as { kind?: unknown } | undefined)?.kind === KIND,
    );
    if (ours.length)
      await LocalNotifications.cancel({ notifications: ours.map((n) => ({ id: n.id })) });
  }

  /** Asks once; a user who declined is not asked again at every read of the loans. */
  private async allowed(): Promise<boolean> {
    let { display } = await LocalNotifications.checkPermissions();
    // Only the two undecided states open the system's prompt; 'denied' skips it and gives false.
    if (display === 'prompt' || display === 'prompt-with-rationale') {
      ({ display } = await LocalNotifications.requestPermissions());
    }
    return display === 'granted';
  }
}
