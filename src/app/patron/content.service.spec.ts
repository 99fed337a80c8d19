/*
 * Checks which request each ContentService call sends and how it handles the answer. Most cases
 * are rows of one table, each holding a call, the expected method and URL, and a sample answer;
 * every row runs with its own service and http from setUpService. A user name that must never
 * reach the server is tested apart, because there the right outcome is no request.
 */
import { ContentService } from './content.service';
import {
  RequestCase,
  expectRefusedWithoutRequest,
  expectRequest,
  setUpService,
} from '../wire/testing/request-table';

const table: RequestCase<ContentService>[] = [
  {
    name: 'GetEResources',
    call: (s) => s.GetEResources(),
    method: 'GET',
    url: '/api/Resources',
    answer: [
      {
        Id: 4,
        LinkNameEn: 'JSTOR',
        LinkNameAr: 'جستور',
        LinkImg: '/img/j.png',
        GroupNameEn: 'Databases',
        GroupNameAr: 'قواعد',
      },
    ],
  },
  {
    name: 'GetUserData',
    call: (s) => s.GetUserData('amal.saleh'),
    method: 'GET',
    url: '/api/UserInfo/amal.saleh',
    answer: { Name: 'Amal Saleh', Email: 'amal@example.edu' },
  },
  {
    name: 'GetUserData with a name that holds "@" and a space',
    // The name must stay one path segment: the space arrives as %20 and "@" as %40.
    call: (s) => s.GetUserData('amal saleh@lib'),
    method: 'GET',
    url: '/api/UserInfo/amal%20saleh%40lib',
    answer: { Name: 'Amal Saleh', Email: 'amal@example.edu' },
  },
  {
    name: 'GetContentData',
    call: (s) => s.GetContentData('About'),
    method: 'GET',
    url: '/api/ContentPage/About',
    answer: { PageContent: '<h1>About</h1>' },
  },
];

describe('ContentService requests', () => {
  it.each(table)('$name', async (row) => {
    const { service, http } = setUpService(ContentService);
    await expectRequest(service, http, row);
  });

  // Percent-encoding leaves dots as they are, so /api/UserInfo/.. would resolve to /api/ and ask
  // for something else.
  it('does not let a user name climb to another address', async () => {
    const { service, http } = setUpService(ContentService);
    await expectRefusedWithoutRequest(service.GetUserData('..'), http);
  });
});
