/*
 * Request table for the news service: the rows give a call with its expected method, URL and
 * answer, and one parameterised test runs them through the shared helper.
 */
import { NewsService } from './news.service';
import { RequestCase, expectRequest, setUpService } from '../wire/testing/request-table';

const row = {
  Id: 5,
  NewsTitle: 'Open day',
  NewsDate: '2026-01-10T09:00:00',
  NewsPic: '/n.jpg',
  ShortDesc: 'Come',
};

const table: RequestCase<NewsService>[] = [
  {
    name: 'GetNews',
    call: (s) => s.GetNews(10),
    method: 'GET',
    url: '/api/News?itemsLoaded=10',
    answer: [row],
  },
  {
    name: 'GetNews without itemsLoaded',
    // The default offset is still written out as itemsLoaded=0, not dropped from the query.
    call: (s) => s.GetNews(),
    method: 'GET',
    url: '/api/News?itemsLoaded=0',
    answer: [],
  },
  {
    name: 'GetNewsData',
    call: (s) => s.GetNewsData(5),
    method: 'GET',
    url: '/api/News/5',
    answer: { ...row, NewsContent: '<p>Come</p>' },
  },
];

describe('NewsService requests', () => {
  it.each(table)('$name', async (r) => {
    const { service, http } = setUpService(NewsService);
    await expectRequest(service, http, r);
  });
});
