/*
 * Binds each abstract platform class to one of two implementations through Angular's dependency
 * injection. providePlatform hands a class and two creating functions to adapter, which wraps them
 * in a factory; when the class is first injected, that factory asks isNativePlatform and runs one
 * of the two. Consumers inject the abstract class and need not know which side they got.
 */
import { Provider, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { AppLifecycle } from './device/app-lifecycle';
import { NativeAppLifecycle } from './device/app-lifecycle.native';
import { WebAppLifecycle } from './device/app-lifecycle.web';
import { BarcodeScanner } from './scanner/barcode-scanner';
import { MlKitScanner } from './scanner/barcode-scanner.native';
import { CameraScanner, scannerTexts } from './scanner/camera-scanner';
import { Connectivity } from './device/connectivity';
import { NativeConnectivity } from './device/connectivity.native';
import { WebConnectivity } from './device/connectivity.web';
import { DeviceLanguage } from './device/device-language';
import { NativeDeviceLanguage } from './device/device-language.native';
import { WebDeviceLanguage } from './device/device-language.web';
import { DeviceStorage } from './device/device-storage';
import { DueReminders } from './device/due-reminders';
import { NativeDueReminders } from './device/due-reminders.native';
import { WebDueReminders } from './device/due-reminders.web';
import { FileExport } from './device/file-export';
import { NativeFileExport } from './device/file-export.native';
import { WebFileExport } from './device/file-export.web';
import { Haptics } from './device/haptics';
import { NativeHaptics } from './device/haptics.native';
import { WebHaptics } from './device/haptics.web';
import { NativeDeviceStorage } from './device/device-storage.native';
import { WebDeviceStorage } from './device/device-storage.web';
import { isNativePlatform } from './device/native';
import { NativeDialog } from './device/native-dialog';
import { NativeMessageDialog } from './device/native-dialog.native';
import { WebMessageDialog } from './device/native-dialog.web';
import { PushMessaging } from './device/push-messaging';
import { NativePushMessaging } from './device/push-messaging.native';
import { WebPushMessaging } from './device/push-messaging.web';
import { ScreenBrightness } from './device/screen-brightness';
import { NativeScreenBrightness } from './device/screen-brightness.native';
import { WebScreenBrightness } from './device/screen-brightness.web';
import { SecureTokenStore } from './device/secure-token-store';
import { NativeSecureTokenStore } from './device/secure-token-store.native';
import { WebSecureTokenStore } from './device/secure-token-store.web';
import { SystemBrowser } from './device/system-browser';
import { NativeSystemBrowser } from './device/system-browser.native';
import { WebSystemBrowser } from './device/system-browser.web';

/**
 * An abstract class still exists at run time, so it can serve as the injection token, which an
 * interface could not. The abstract new form accepts a class that cannot be instantiated itself,
 * and T ties both creating functions to the type that class describes.
 */
type Port<T> = abstract new () => T;

function adapter<T>(port: Port<T>, native: () => T, web: () => T): Provider {
  // The platform is checked when the injector creates the instance, not when the list is built.
  // Since both sides are passed as functions, the constructor of the side not chosen never runs.
  return { provide: port, useFactory: () => (isNativePlatform() ? native() : web()) };
}

/** Each port gets its phone adapter inside the installed app and its browser adapter elsewhere. */
export function providePlatform(): Provider[] {
  // The order of the entries does not matter, as each has its own token. The injector keeps the
  // instance it creates, which adapters with state in their fields depend on: a second token
  // store, for example, would not see what the first had loaded.
  return [
    adapter(
      DeviceStorage,
      () => new NativeDeviceStorage(),
      () => new WebDeviceStorage(),
    ),
    adapter(
      SecureTokenStore,
      () => new NativeSecureTokenStore(),
      () => new WebSecureTokenStore(),
    ),
    adapter(
      DeviceLanguage,
      () => new NativeDeviceLanguage(),
      () => new WebDeviceLanguage(),
    ),
    adapter(
      AppLifecycle,
      () => new NativeAppLifecycle(),
      () => new WebAppLifecycle(),
    ),
    adapter(
      SystemBrowser,
      () => new NativeSystemBrowser(),
      () => new WebSystemBrowser(),
    ),
    adapter(
      NativeDialog,
      () => new NativeMessageDialog(),
      () => new WebMessageDialog(),
    ),
    adapter(
      PushMessaging,
      () => new NativePushMessaging(),
      () => new WebPushMessaging(),
    ),
    adapter(
      Connectivity,
      () => new NativeConnectivity(),
      () => new WebConnectivity(),
    ),
    adapter(
      Haptics,
      () => new NativeHaptics(),
      () => new WebHaptics(),
    ),
    adapter(
      FileExport,
      () => new NativeFileExport(),
      () => new WebFileExport(),
    ),
    adapter(
      ScreenBrightness,
      () => new NativeScreenBrightness(),
      () => new WebScreenBrightness(),
    ),
    adapter(
      DueReminders,
      () => new NativeDueReminders(),
      () => new WebDueReminders(),
    ),
    adapter(
      BarcodeScanner,
      () => new MlKitScanner(),
      () => {
        // inject works only while the factory is running, so the service is fetched here and
        // captured by the closure below; a call to inject from within texts would throw once a
        // scan asks for them.
        const translate = inject(TranslateService);
        return new CameraScanner({
          // Being a function, texts looks the translations up when the scanner asks for them, so a
          // language switched after start-up takes effect. String narrows the wider return type of
          // instant to the text the scanner needs.
          texts: () => scannerTexts((key) => String(translate.instant(key))),
        });
      },
    ),
  ];
}
