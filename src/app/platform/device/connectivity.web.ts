import { signal } from '@angular/core';

import { Connectivity } from './connectivity';

/** The browser's own view of the network, kept up to date by its online and offline events. */
export class WebConnectivity extends Connectivity {
  private readonly state = signal(typeof navigator === 'undefined' || navigator.onLine);
  readonly online = this.state.asReadonly();

  constructor() {
    super();
    if (typeof window === 'undefined') return;
    window.addEventListener('online', () => this.state.set(true));
    window.addEventListener('offline', () => this.state.set(false));
  }
}
