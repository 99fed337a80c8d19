export abstract class DeviceLanguage {
  /** The device's preferred language as a tag such as "ar-SA"; rejects when the device cannot tell. */
  abstract getLanguageTag(): Promise<string>;
}
