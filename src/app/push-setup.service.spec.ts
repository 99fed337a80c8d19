/*
 * Runs PushSetup against the shell test bed's fakes and looks at what it leaves behind: the joined
 * topic, the stored token, dialogs, navigations and the request sent. The fakes are prepared
 * before PushSetup is called, and settle runs before the checks because the token arrives through
 * a promise.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';

import { PushSetupService } from './push-setup.service';
import { READER7_TOKEN, settle, shellTestBed } from './testing/shell-test-bed';

describe('PushSetupService', () => {
  it('topic, token, refresh, foreground dialog and tapped message', async () => {
    const { fakes, navigations } = shellTestBed({}, (f) => f.push.issueToken('push-1'));
    TestBed.inject(PushSetupService).PushSetup();
    await settle();
    expect(fakes.push.topics).toEqual(['all']);
    expect(fakes.storage.get('registrationId')).toBe('push-1');
    // A refreshed token goes through the same callback as the first one, so it replaces 'push-1'
    // under the same key.
    fakes.push.refreshToken('push-2');
    expect(fakes.storage.get('registrationId')).toBe('push-2');
    fakes.push.deliver({ tapped: false, data: { message: 'Your book is due' } });
    expect(fakes.dialog.shown).toEqual([
      { title: 'Notification', message: 'Your book is due', buttonTitle: 'OK' },
    ]);
    // Checked before the tapped message arrives, because the list accumulates: a foreground
    // message must open the dialog and leave the user on the page.
    expect(navigations).toEqual([]);
    fakes.push.deliver({ tapped: true, data: { message: 'x' } });
    expect(navigations).toEqual(['/notifications']);
  });

  it('sends again at start the push-token release a logout could not get through', async () => {
    const release = [{ FCMToken: 'push-1', login: READER7_TOKEN }];
    const { fakes } = shellTestBed({ registrationId: 'push-1' }, (f) =>
      f.tokens.setPendingRelease(JSON.stringify(release)),
    );
    TestBed.inject(PushSetupService).PushSetup();
    await settle();
    const http = TestBed.inject(HttpTestingController);
    const sent = http.expectOne('/api/UpdateUserToken');
    expect(sent.request.body).toEqual({ UserName: null, FCMToken: 'push-1' });
    // The request is authorised with the login kept in the release entry.
    expect(sent.request.headers.get('Authorization')).toBe(`Bearer ${READER7_TOKEN}`);
    sent.flush({ Success: 1, ErrorMessage: '' });
    http.verify();
    expect(fakes.tokens.pendingRelease).toBeNull();
  });
});
