/**
 * The screen at full brightness while something is shown that another device has to read (the
 * library card at the desk scanner), and as the user had it afterwards. Never fails: a device
 * that cannot change its brightness shows the card as it is.
 */
export abstract class ScreenBrightness {
  /** Full brightness until `restore`; calling it again while bright changes nothing. */
  abstract brighten(): Promise<void>;
  /** Back to the brightness from before `brighten`; nothing when not brightened. */
  abstract restore(): Promise<void>;
}
