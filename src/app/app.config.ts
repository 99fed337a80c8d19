import {
  ApplicationConfig,
  inject,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withInterceptors, withNoXsrfProtection } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideServiceWorker } from '@angular/service-worker';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

import { routes } from './app.routes';
import { provideToolkit } from './toolkit.providers';
import { provideStagedStart } from './start-up-tasks';
import { providePlatform } from './platform/platform.providers';
import { DeviceStorage } from './platform/device/device-storage';
import { isNativePlatform } from './platform/device/native';
import { SecureTokenStore } from './platform/device/secure-token-store';
import { tokenInterceptor } from './wire/token.interceptor';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideToolkit(),
    provideRouter(routes, withDisabledInitialNavigation()),
    // The library server takes a bearer token, never a cookie, so there is no cross-site request to
    // guard against; the guard would otherwise read document.cookie on every checkout and checkin.
    provideHttpClient(withInterceptors([tokenInterceptor]), withNoXsrfProtection()),
    provideTranslateService({
      fallbackLang: 'en',
      loader: provideTranslateHttpLoader({ prefix: 'assets/i18n/', suffix: '.json' }),
    }),
    ...providePlatform(),
    // Device storage is read synchronously everywhere, so it is loaded before the first page.
    // The shell and the first page are then built in a task of their own.
    provideAppInitializer(() =>
      Promise.all([inject(DeviceStorage).load(), inject(SecureTokenStore).load()]),
    ),
    provideStagedStart(),
    // Keeps the app's own files, so that it opens without a connection after one visit. Not in
    // the installed app, which has its files on the phone, nor in development builds, whose
    // files change under a running server.
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode() && !isNativePlatform(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
  ],
};
