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

  /**
   * A notice that stays until the user acts on it or closes it; resolves true when the action
   * was tapped.
   */
  async offer(message: string, action: string, close: string): Promise<boolean> {
    const toast = await this.toasts.create({
      message,
      position: 'bottom',
      buttons: [
        { text: action, role: 'confirm' },
        { text: close, role: 'cancel' },
      ],
    });
    await toast.present();
    return (await toast.onDidDismiss()).role === 'confirm';
  }
}
