/*
 * Drives the news page without its template, with a fake service that hands out prepared batches
 * and a fake router. The recorded calls show which offsets the page asked for, and the rows it
 * holds show what came of the answers. The answers arrive synchronously, so the tests can check
 * right after a call.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { of } from 'rxjs';

import { NewsService } from '../news.service';
import { NewsEntry } from '../../wire/records';
import { NewsPage } from './news.page';

const someNews = (count: number, from = 1): NewsEntry[] =>
  Array.from({ length: count }, (_, i) => ({
    Id: from + i,
    NewsTitle: `News ${from + i}`,
    NewsDate: '2024-03-05T10:00:00',
    NewsPic: '',
    ShortDesc: '',
  }));

function setUp(pages: NewsEntry[][]) {
  // Takes the next prepared batch on each call; once they are used up the answer is an empty list.
  const news = { GetNews: vi.fn((_offset: number) => of(pages.shift() ?? [])) };
  const router = { navigate: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: NewsService, useValue: news },
      { provide: Router, useValue: router },
    ],
  });
  // The page calls inject() in its field initialisers, which works only inside an injection
  // context.
  const page = TestBed.runInInjectionContext(() => new NewsPage());
  // `results` is protected, so the test reaches it through a cast.
  const ids = () => (page as unknown as { results: () => NewsEntry[] }).results().map((n) => n.Id);
  return { page, news, router, ids };
}

const scrollEnd = () => {
  const complete = vi.fn().mockResolvedValue(undefined);
  return { event: { target: { complete } } as unknown as InfiniteScrollCustomEvent, complete };
};

describe('NewsPage', () => {
  it('answers of 10, 10 and 0 give offsets 0, 10, 20, 20; a return from an item starts at 0', () => {
    const { page, news, ids } = setUp([someNews(10), someNews(10, 11), [], [], someNews(3, 1)]);
    page.ionViewWillEnter();
    for (let i = 0; i < 3; i++) {
      const { event, complete } = scrollEnd();
      page.doInfinite(event);
      // The scroll indicator must be ended once per load, also when the batch was empty.
      expect(complete).toHaveBeenCalledOnce();
    }
    expect(ids()).toHaveLength(20);
    page.ionViewWillEnter();
    // The first empty batch leaves the offset at 20, so the next scroll asks for 20 again;
    // entering anew goes back to 0.
    expect(news.GetNews.mock.calls.map(([offset]) => offset)).toEqual([0, 10, 20, 20, 0]);
    expect(ids()).toEqual([1, 2, 3]);
  });

  it('a short batch moves the offset by its own length', () => {
    const { page, news } = setUp([someNews(7), someNews(2, 8)]);
    page.ionViewWillEnter();
    page.doInfinite(scrollEnd().event);
    page.doInfinite(scrollEnd().event);
    // 7 rows, then 2 more, make 9; a fixed step of 10 would skip rows.
    expect(news.GetNews.mock.calls.map(([offset]) => offset)).toEqual([0, 7, 9]);
  });

  it('a card opens its own item', () => {
    const { page, router } = setUp([]);
    page.ShowNewsDetails(42);
    expect(router.navigate).toHaveBeenCalledWith(['news-details', 42]);
  });
});
