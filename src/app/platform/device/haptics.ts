export abstract class Haptics {
  /**
   * A short buzz or tone that says "done" without a look at the screen, for work done item
   * after item. Never fails: a device that can do neither stays silent.
   */
  abstract success(): Promise<void>;
}
