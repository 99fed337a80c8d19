import { PushMessaging } from './push-messaging';

/** Push messaging exists only in the installed app; the app never starts it in a browser. */
export class WebPushMessaging extends PushMessaging {
  async subscribeToTopic(_topic: string): Promise<void> {
    throw unsupported();
  }

  async getToken(): Promise<string> {
    throw unsupported();
  }

  onMessage(): void {
    return undefined;
  }

  onTokenRefresh(): void {
    return undefined;
  }
}

function unsupported(): Error {
  return new Error('Push messaging is not available in a browser');
}
