export interface PushMessage {
  /** True when the user opened the app by tapping the message. */
  readonly tapped: boolean;
  readonly data: Readonly<Record<string, string>>;
}

/** Only the installed app has push messaging; in a browser the calls reject and nothing arrives. */
export abstract class PushMessaging {
  abstract subscribeToTopic(topic: string): Promise<void>;
  abstract getToken(): Promise<string>;
  abstract onMessage(handler: (message: PushMessage) => void): void;
  abstract onTokenRefresh(handler: (token: string) => void): void;
}
