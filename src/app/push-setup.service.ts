import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';

import { NativeDialog } from './platform/device/native-dialog';
import { PushMessaging } from './platform/device/push-messaging';
import { AuthService } from './wire/auth.service';

/**
 * Push messages in the installed app: the device joins the topic "all" and keeps its
 * registration token for the home page to upload; a message shows in a dialog while the app is
 * in front, and a tapped one opens the notifications.
 */
@Injectable({ providedIn: 'root' })
export class PushSetupService {
  private readonly push = inject(PushMessaging);
  private readonly dialog = inject(NativeDialog);
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);

  PushSetup(): void {
    // Only the installed app has a push token, so only it can owe a release from a logout.
    this.auth.RetryPushTokenReleases();
    const store = (token: string) => {
      this.auth.SetFCMToken(token);
      console.log('Device registered');
    };
    this.push.subscribeToTopic('all').catch((e) => console.log('Topic subscription failed', e));
    this.push.getToken().then(store, (e) => console.log('No push token', e));
    this.push.onTokenRefresh(store);
    this.push.onMessage((message) => {
      if (message.tapped) {
        this.router
          .navigateByUrl('/notifications')
          .catch((e) => console.log('Navigation failed', e));
        console.log('Received in background');
      } else {
        void this.dialog.alert({
          title: 'Notification',
          message: message.data['message'] ?? '',
          buttonTitle: 'OK',
        });
        console.log('Received in foreground');
      }
    });
  }
}
