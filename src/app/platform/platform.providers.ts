/*
 * Binds abstract platform classes, which double as injection tokens, to a phone or a browser
 * implementation. providePlatform builds the list through adapter, which leaves both the platform
 * check and the construction to a factory that Angular runs when the port is first injected. Both
 * implementations are imported either way, but only the chosen one is constructed. The storage
 * ports come out empty: their load has to finish before synchronous reads can return what was
 * saved earlier.
 */
import { Provider } from '@angular/core';

import { AppLifecycle } from './app-lifecycle';
import { NativeAppLifecycle } from './app-lifecycle.native';
import { WebAppLifecycle } from './app-lifecycle.web';
import { BarcodeScanner } from './barcode-scanner';
import { MlKitScanner } from './barcode-scanner.native';
import { CameraScanner } from './camera-scanner';
import { Connectivity } from './connectivity';
import { NativeConnectivity } from './connectivity.native';
import { WebConnectivity } from './connectivity.web';
import { DeviceLanguage } from './device-language';
import { NativeDeviceLanguage } from './device-language.native';
import { WebDeviceLanguage } from './device-language.web';
import { DeviceStorage } from './device-storage';
import { Haptics } from './haptics';
import { NativeHaptics } from './haptics.native';
import { WebHaptics } from './haptics.web';
import { NativeDeviceStorage } from './device-storage.native';
import { WebDeviceStorage } from './device-storage.web';
import { isNativePlatform } from './native';
import { NativeDialog } from './native-dialog';
import { NativeMessageDialog } from './native-dialog.native';
import { WebMessageDialog } from './native-dialog.web';
import { PushMessaging } from './push-messaging';
import { NativePushMessaging } from './push-messaging.native';
import { WebPushMessaging } from './push-messaging.web';
import { SecureTokenStore } from './secure-token-store';
import { NativeSecureTokenStore } from './secure-token-store.native';
import { WebSecureTokenStore } from './secure-token-store.web';
import { SystemBrowser } from './system-browser';
import { NativeSystemBrowser } from './system-browser.native';
import { WebSystemBrowser } from './system-browser.web';

/**
 * The ports are abstract classes, which a plain construct signature would not accept; the abstract
 * one does, and still lets T be inferred from the class.
 */
type Port<T> = abstract new () => T;

/**
 * Takes functions instead of instances so that no adapter exists before its port is injected.
 * Injecting Connectivity in the installed app calls native() and gives a NativeConnectivity; in a
 * browser web() gives a WebConnectivity, and the native constructor, which registers a plugin
 * listener, does not run.
 */
function adapter<T>(port: Port<T>, native: () => T, web: () => T): Provider {
  return { provide: port, useFactory: () => (isNativePlatform() ? native() : web()) };
}

/** Each port gets its phone adapter inside the installed app and its browser adapter elsewhere. */
export function providePlatform(): Provider[] {
  // The two web stores are built without an argument, so they fall back to window.localStorage,
  // looked up at each use.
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
      BarcodeScanner,
      () => new MlKitScanner(),
      () => new CameraScanner(),
    ),
  ];
}
