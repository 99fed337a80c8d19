import { Injectable, inject } from '@angular/core';

import { LanguageService } from './language.service';
import { AppLifecycle } from './platform/device/app-lifecycle';
import { PushSetupService } from './push-setup.service';
import { UpdateNoticeService } from './update-notice.service';
import { WebLoginService } from './web-login.service';

/** The start-up steps, run once the phone platform reports that it is ready. */
@Injectable({ providedIn: 'root' })
export class StartUpService {
  private readonly lifecycle = inject(AppLifecycle);
  private readonly language = inject(LanguageService);
  private readonly webLogin = inject(WebLoginService);
  private readonly pushSetup = inject(PushSetupService);
  private readonly updateNotice = inject(UpdateNoticeService);

  /** `showLoginState` puts the side menu in step with the stored login. */
  async initializeApp(showLoginState: () => void): Promise<void> {
    try {
      await this.lifecycle.ready();
      this.language._initTranslate();
      // In the language just applied (English while the device is still being asked).
      this.webLogin.lookUpTexts();
      showLoginState();
      await this.lifecycle.styleStatusBar().catch((e) => console.log('Status bar', e));
      await this.lifecycle.hideSplash().catch((e) => console.log('Splash screen', e));
      if (this.lifecycle.isNativeApp()) {
        this.pushSetup.PushSetup();
      } else {
        this.updateNotice.watch();
      }
    } catch (e) {
      console.log('Start-up failed', e);
    }
  }
}
