import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  effect,
  inject,
  input,
  untracked,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';

import { Connectivity } from '../../platform/device/connectivity';
import { PagedList } from './paged-list';

/** Further tries after the network has come back, while the list still finds no server. */
const RETRY_AFTER_MS = [1000, 3000, 7000];

/**
 * Says that a list could not be loaded for want of a connection, in place of an empty list, and
 * loads it again as soon as the device is back online (or when the user asks).
 *
 * `<app-no-connection [list]="rows" />`
 */
@Component({
  selector: 'app-no-connection',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe],
  template: `
    @if (list().unreachable()) {
      <div class="no-connection" role="status">
        <p>{{ 'offline.ListNeedsConnection' | translate }}</p>
        <ion-button fill="outline" size="small" (click)="list().retry()">
          {{ 'offline.TryAgain' | translate }}
        </ion-button>
      </div>
    }
  `,
  styles: `
    .no-connection {
      margin: 16px;
      padding: 12px 16px;
      border-radius: 8px;
      background: var(--ion-color-light, #f4f5f8);
      color: var(--ion-text-color, #222);
      text-align: center;
    }
    p {
      margin: 0 0 8px;
    }
  `,
})
export class NoConnectionComponent {
  readonly list = input.required<PagedList<unknown>>();

  constructor() {
    const online = inject(Connectivity).online;
    let wasOnline = untracked(online);
    let later: ReturnType<typeof setTimeout>[] = [];
    const stop = () => later.forEach(clearTimeout);
    inject(DestroyRef).onDestroy(stop);
    effect(() => {
      const now = online();
      // Only on the way back, and a few times only: retrying for as long as the network is up
      // would loop on a server that does not answer.
      if (now && !wasOnline) {
        untracked(() => this.list().retry());
        // The first request after the network returns may still find no way out.
        later = RETRY_AFTER_MS.map((ms) => setTimeout(() => this.retryIf(online), ms));
      } else if (!now) {
        stop();
      }
      wasOnline = now;
    });
  }

  private retryIf(online: () => boolean): void {
    if (online() && this.list().unreachable()) this.list().retry();
  }
}
