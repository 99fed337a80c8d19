import { HttpErrorResponse } from '@angular/common/http';
import { Directive, OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { ContentService } from '../content.service';
import { AlertService } from '../../ui/overlays/alert.service';
import { ALERT_TEXT_KEYS, PageTexts } from '../../ui/page-texts';
import { SafeHtmlComponent } from '../../ui/safe-html/safe-html.component';

/** What the shared template of the content pages needs. */
export const CONTENT_PAGE_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonBackButton,
  IonTitle,
  IonContent,
  TranslatePipe,
  SafeHtmlComponent,
];

/**
 * A page whose body the library edits on its server. The body is fetched once per opening: the
 * side menu creates the page anew each time.
 */
@Directive()
export abstract class ContentPageBase implements OnInit {
  private readonly contents = inject(ContentService);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertService);
  private readonly pageTexts = inject(PageTexts);

  /** The server's name of the page. */
  protected abstract readonly contentId: string;
  /** The catalogue key of the page title. */
  abstract readonly titleKey: string;

  protected readonly content = signal('');
  // Looked up when the page is created, so the alert speaks the language of that moment.
  private readonly texts = this.pageTexts.lookUp(ALERT_TEXT_KEYS);

  ngOnInit(): void {
    this.contents.GetContentData(this.contentId).subscribe({
      next: (page) => this.content.set(page.PageContent ?? ''),
      error: (failure: unknown) => void this.handleError(failure),
    });
  }

  async handleError(failure: unknown): Promise<void> {
    if (failure instanceof HttpErrorResponse) {
      // This server answers 400 to a token it cannot read: the user logs in afresh.
      if (failure.status === 400 || failure.status === 401) {
        console.log(`${failure.status} unauthorized error.`);
        await this.nav.navigateRoot('/login', { replaceUrl: true });
      }
      return;
    }
    const message = failure instanceof Error ? failure.message : String(failure);
    console.log('Unknown error.' + message);
    const texts = await this.texts;
    await this.alerts.show(texts.error, 'Error: ' + message, texts.ok);
  }
}
