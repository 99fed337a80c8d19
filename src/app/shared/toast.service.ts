import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

/** Short notices at the bottom of the screen that close by themselves. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toasts = inject(ToastController);

  async show(message: string, duration = 3000, position: 'top' | 'middle' | 'bottom' = 'bottom') {
    const toast = await this.toasts.create({ message, duration, position });
    await toast.present();
  }
}
