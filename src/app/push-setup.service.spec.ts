/*
 * Runs the push set-up once against the fake platform and follows a token into storage and
 * messages into a dialog or a navigation.
 */
import { TestBed } from '@angular/core/testing';

import { PushSetupService } from './push-setup.service';
import { settle, shellTestBed } from './testing/shell-test-bed';

describe('PushSetupService', () => {
  it('topic, token, refresh, foreground dialog and tapped message', async () => {
    // Without an issued token the fake's `getToken` rejects and nothing would be stored.
    const { fakes, navigations } = shellTestBed({}, (f) => f.push.issueToken('push-1'));
    TestBed.inject(PushSetupService).PushSetup();
    // The first token is stored in a promise callback, so it is there only after settling.
    await settle();
    expect(fakes.push.topics).toEqual(['all']);
    expect(fakes.storage.get('registrationId')).toBe('push-1');
    fakes.push.refreshToken('push-2');
    expect(fakes.storage.get('registrationId')).toBe('push-2');
    fakes.push.deliver({ tapped: false, data: { message: 'Your book is due' } });
    expect(fakes.dialog.shown).toEqual([
      { title: 'Notification', message: 'Your book is due', buttonTitle: 'OK' },
    ]);
    expect(navigations).toEqual([]);
    fakes.push.deliver({ tapped: true, data: { message: 'x' } });
    expect(navigations).toEqual(['/notifications']);
  });
});
