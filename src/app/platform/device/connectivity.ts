import { Signal } from '@angular/core';

export abstract class Connectivity {
  /**
   * False while the device has no network at all. True says only that there is a network, not
   * that the library server answers: a request may still fail for want of a connection.
   */
  abstract readonly online: Signal<boolean>;
}
