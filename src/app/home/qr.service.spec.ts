/*
 * Checks the HTTP request that each QrService method sends. A table row holds the call, the
 * expected method, URL and body, and the answer to return; the shared helpers run each row against
 * a newly set up service.
 */
import { QrService } from './qr.service';
import { OK_RESULT, RequestCase, expectRequest, setUpService } from '../wire/testing/request-table';

// Scanned texts go out unchanged, whatever they hold.
const scanned = 'QR:7f3a&x=1 "quoted"\n';

const table: RequestCase<QrService>[] = [
  {
    name: 'QrLogin',
    call: (s) => s.QrLogin(scanned, 'amal'),
    method: 'POST',
    url: '/api/QRLogin',
    body: { Token: scanned, Username: 'amal' },
    answer: OK_RESULT,
  },
  {
    name: 'QrCheckin',
    // A missing user name goes out as an explicit null, not as an absent field.
    call: (s) => s.QrCheckin(scanned, null),
    method: 'POST',
    url: '/api/QRCheckin',
    body: { Token: scanned, Username: null },
    answer: OK_RESULT,
  },
  {
    name: 'SaveBiblioData',
    call: (s) => s.SaveBiblioData('245$aTitle'),
    method: 'POST',
    url: '/api/BiblioQR',
    body: { biblio: '245$aTitle' },
    answer: OK_RESULT,
  },
];

describe('QrService requests', () => {
  it.each(table)('$name', async (row) => {
    const { service, http } = setUpService(QrService);
    await expectRequest(service, http, row);
  });
});
