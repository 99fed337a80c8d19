import { vi } from 'vitest';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { FakePlatform, provideFakePlatform } from '../platform/testing/fakes';
import { QrService } from '../home/qr.service';
import { FakeAlertController, provideFakeAlerts } from '../ui/overlays/fake-alerts';
import { provideTestTranslations } from './translations';

/** A token whose payload names reader7; the signature is never checked by the app. */
export const READER7_TOKEN = [
  'e30',
  btoa(JSON.stringify({ unique_name: 'reader7', exp: 4102444800 })),
  'x',
].join('.');

export interface ShellTestBed {
  readonly fakes: FakePlatform;
  readonly alerts: FakeAlertController;
  readonly qr: { QrLogin: ReturnType<typeof vi.fn> };
  /** Every address the app navigated to, in order. */
  readonly navigations: string[];
}

/**
 * The shell's surroundings for its tests: fake platform ports with `stored` already in device
 * storage, the test catalogues, recorded alerts and navigations, and a QR service to program.
 */
export function shellTestBed(
  stored: Record<string, string> = {},
  setUp?: (f: FakePlatform) => void,
): ShellTestBed {
  const platform = provideFakePlatform();
  const fakes = platform.fakes;
  for (const [k, v] of Object.entries(stored)) fakes.storage.set(k, v);
  if (stored['currentUserToken']) fakes.tokens.set(stored['currentUserToken']);
  setUp?.(fakes);
  const fakeAlerts = provideFakeAlerts();
  const qr = { QrLogin: vi.fn() };
  const navigations: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers,
      ...provideTestTranslations(),
      provideHttpClient(),
      provideHttpClientTesting(),
      ...fakeAlerts.providers,
      { provide: QrService, useValue: qr },
      {
        provide: Router,
        useValue: {
          navigateByUrl: (url: string) => (navigations.push(url), Promise.resolve(true)),
        },
      },
    ],
  });
  return { fakes, alerts: fakeAlerts.alerts, qr, navigations };
}

export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
