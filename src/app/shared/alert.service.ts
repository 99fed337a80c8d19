import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';

/** The one alert pattern of the app: a header, one message and one button. */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly alerts = inject(AlertController);

  async show(header: string, message: string, button: string): Promise<void> {
    const alert = await this.alerts.create({ header, message, buttons: [button] });
    await alert.present();
  }

  /** An alert with free buttons, for the few questions the app asks. */
  async ask(options: {
    header?: string;
    message: string;
    buttons: { text: string; role?: string; handler?: () => void }[];
  }): Promise<void> {
    const alert = await this.alerts.create(options);
    await alert.present();
  }
}
