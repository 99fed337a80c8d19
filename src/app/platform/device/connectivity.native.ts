import { signal } from '@angular/core';
import { Network } from '@capacitor/network';

import { Connectivity } from './connectivity';

/** The phone's network status; a WebView's own online flag misses some changes. */
export class NativeConnectivity extends Connectivity {
  private readonly state = signal(true);
  readonly online = this.state.asReadonly();

  constructor() {
    super();
    void Network.addListener('networkStatusChange', (s) => this.state.set(s.connected));
    Network.getStatus()
      .then((s) => this.state.set(s.connected))
      .catch((e) => console.log('Network status', e));
  }
}
