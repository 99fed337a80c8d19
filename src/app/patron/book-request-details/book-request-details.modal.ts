/*
 * Shows a single book request in a modal. The opener hands the request over through an input,
 * whose setter stores it in a signal that the key lookups read. Item type and reason arrive as
 * codes and are turned into catalogue keys for translation; closing goes through the modal
 * service.
 */
import { Component, Input, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { BookRequest } from '../../wire/records';
import { ModalService } from '../../ui/overlays/modal.service';
import { ServerDatePipe } from '../../ui/dates/server-date.pipe';
import { ITEM_TYPE_KEYS, REASON_KEYS, codeKey } from '../book-requests/request-codes';

/** One book request in full, as the server holds it now; it changes nothing. */
@Component({
  selector: 'book-request-details-modal',
  templateUrl: './book-request-details.modal.html',
  styleUrl: './book-request-details.modal.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    TranslatePipe,
    ServerDatePipe,
  ],
})
export class BookRequestDetailsModal {
  private readonly modals = inject(ModalService);

  /**
   * Undefined until the opener's value arrives, so readers have to cope with a missing request.
   */
  protected readonly Request = signal<BookRequest | undefined>(undefined);

  /**
   * Handed over by the opener under the name `request`. A setter, because the toolkit may
   * either assign the property or set it as an input.
   */
  @Input() set request(request: BookRequest) {
    this.Request.set(request);
  }

  constructor() {
    // Ionicons finds an icon by name only after it has been registered, so this has to happen
    // before the template is drawn.
    addIcons({ close });
  }

  /**
   * A code of 2 or '2' gives 'bookrequest.Ebook'. Null means that there is no request yet, or that
   * its code is missing or outside the table.
   */
  protected typeKey(): string | null {
    return codeKey(ITEM_TYPE_KEYS, this.Request()?.TypeOfItems);
  }

  /**
   * Same rule as for the type, with the table of reasons: 3 gives 'bookrequest.Other', 9 gives
   * null.
   */
  protected reasonKey(): string | null {
    return codeKey(REASON_KEYS, this.Request()?.ReasonForSuggestion);
  }

  dismiss(): void {
    void this.modals.close();
  }
}
