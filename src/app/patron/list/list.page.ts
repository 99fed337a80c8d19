/*
 * Shows ten numbered sample rows, each with an icon picked at random from a small set. The rows
 * are built once per page instance from the names in the icon table, and the constructor registers
 * that same table with ionicons so the names can be resolved.
 */
import { Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  americanFootball,
  basketball,
  beer,
  bluetooth,
  boat,
  build,
  flask,
  football,
  paperPlane,
  wifi,
} from 'ionicons/icons';

/**
 * The keys are the names the icons are registered under, which is why two of them are hyphenated
 * while their imports are in camel case.
 */
const ICONS = {
  flask,
  wifi,
  beer,
  football,
  basketball,
  'paper-plane': paperPlane,
  'american-football': americanFootball,
  boat,
  bluetooth,
  build,
};
/**
 * Taken from the table itself, so a name drawn for a row is one that the constructor registers.
 */
const ICON_NAMES = Object.keys(ICONS);

export interface ListRow {
  readonly title: string;
  readonly note: string;
  readonly icon: string;
}

/** A sample list with fixed rows; nothing in the app leads here. */
@Component({
  selector: 'app-list',
  templateUrl: './list.page.html',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonNote,
  ],
})
export class ListPage {
  /**
   * The index runs from 0 to 9, giving "Item 1" to "Item 10". Math.random() stays below 1, so the
   * icon index stays within the ten names: 0.37 gives 3, which is football. Draws are independent,
   * so rows may share an icon.
   */
  protected readonly items: readonly ListRow[] = Array.from({ length: 10 }, (_, i) => ({
    title: 'Item ' + (i + 1),
    note: 'This is item #' + (i + 1),
    icon: ICON_NAMES[Math.floor(Math.random() * ICON_NAMES.length)],
  }));

  constructor() {
    addIcons(ICONS);
  }
}
