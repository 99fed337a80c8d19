/*
 * Shows one notification, chosen by the id in the route. Entering the page stores the id, asks the
 * notification service for the record and puts the answer into a signal, which starts with an
 * empty record.
 */
import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { NotificationService } from '../notification.service';
import { UserNotification } from '../../wire/records';
import { mediumEnglishDate } from '../../ui/dates/dates';
import { SafeHtmlComponent } from '../../ui/safe-html/safe-html.component';

/**
 * Stands in until an answer arrives, so readers of the signal always get a record and need no
 * check for undefined. It is shared by all instances of the page: replace the signal's value,
 * don't change this object.
 */
const EMPTY: UserNotification = { Id: 0, Title: '', IsSeen: false };

@Component({
  selector: 'app-notification-details',
  templateUrl: './notification-details.page.html',
  styleUrl: './notification-details.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    SafeHtmlComponent,
  ],
})
export class NotificationDetailsPage {
  private readonly notifications = inject(NotificationService);
  private readonly route = inject(ActivatedRoute);

  protected readonly item = signal<UserNotification>(EMPTY);
  protected readonly date = mediumEnglishDate;
  id = 0;

  ionViewWillEnter(): void {
    // Set before the request, because the call below reads it. Number turns the route's text into
    // a number, and a missing parameter into 0.
    this.id = Number(this.route.snapshot.paramMap.get('id'));
    this.notifications.GetNotificationsData(this.id).subscribe({
      next: (item) => this.item.set(item),
      // On failure the record shown before stays, which on a first visit is the empty one.
      error: () => undefined,
    });
  }
}
