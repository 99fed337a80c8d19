import { FirebaseMessaging, Notification } from '@capacitor-firebase/messaging';

import { PushMessage, PushMessaging } from './push-messaging';

/** Firebase Cloud Messaging through the native SDKs (APNs underneath on iOS). */
export class NativePushMessaging extends PushMessaging {
  private permission?: Promise<void>;

  async subscribeToTopic(topic: string): Promise<void> {
    await this.ensurePermission();
    await FirebaseMessaging.subscribeToTopic({ topic });
  }

  async getToken(): Promise<string> {
    await this.ensurePermission();
    const { token } = await FirebaseMessaging.getToken();
    return token;
  }

  // Capacitor keeps a tap that launched the app until the first listener arrives, so a tap
  // made while the app was closed still reaches the handler.
  onMessage(handler: (message: PushMessage) => void): void {
    void FirebaseMessaging.addListener('notificationReceived', ({ notification }) =>
      handler(toPushMessage(notification, false)),
    );
    void FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) =>
      handler(toPushMessage(notification, true)),
    );
  }

  onTokenRefresh(handler: (token: string) => void): void {
    void FirebaseMessaging.addListener('tokenReceived', ({ token }) => handler(token));
  }

  // Android 13+ and iOS show nothing in the tray until the user agrees, so the question comes
  // once, before the first registration. A refusal still leaves foreground messages and the
  // token, so it does not stop the set-up.
  private ensurePermission(): Promise<void> {
    this.permission ??= (async () => {
      try {
        let { receive } = await FirebaseMessaging.checkPermissions();
        if (receive === 'prompt' || receive === 'prompt-with-rationale') {
          ({ receive } = await FirebaseMessaging.requestPermissions());
        }
        if (receive !== 'granted') console.log('Push notifications not allowed:', receive);
      } catch (e) {
        console.log('Push permission check failed', e);
      }
    })();
    return this.permission;
  }
}

export function toPushMessage(notification: Notification, tapped: boolean): PushMessage {
  return { tapped, data: textMembers(notification.data) };
}

/** Keeps the text members of a message's data; platform extras such as iOS's `aps` are objects. */
export function textMembers(data: unknown): Record<string, string> {
  const texts: Record<string, string> = {};
  if (data && typeof data === 'object') {
    for (const [key, value] of Object.entries(data)) {
      if (typeof value === 'string') texts[key] = value;
    }
  }
  return texts;
}
