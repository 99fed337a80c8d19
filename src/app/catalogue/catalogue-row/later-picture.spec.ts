/*
 * Drives a PictureQueue with detached img elements and reads back their src attributes between
 * tasks. Nothing is loaded: the tests look only at when an address is written or taken away. They
 * share no state, as each makes its own queue, and they rely on timers of equal delay firing in
 * the order they were set.
 */
import { PictureQueue } from './later-picture';

/**
 * Resolves just after the queue's pending timer, which was set earlier, so one await lets the
 * queue serve one image.
 */
const nextTask = () => new Promise((done) => setTimeout(done));

describe('PictureQueue', () => {
  const images = (n: number) => Array.from({ length: n }, () => document.createElement('img'));
  const srcs = (imgs: HTMLImageElement[]) => imgs.map((i) => i.getAttribute('src'));

  it('gives the waiting pictures their addresses one per task, in order', async () => {
    const pictures = new PictureQueue();
    const imgs = images(3);
    imgs.forEach((img, i) => pictures.show(img, `/p/${i}.png`));
    expect(srcs(imgs)).toEqual([null, null, null]);
    await nextTask();
    expect(srcs(imgs)).toEqual(['/p/0.png', null, null]);
    await nextTask();
    await nextTask();
    expect(srcs(imgs)).toEqual(['/p/0.png', '/p/1.png', '/p/2.png']);
  });

  it('shows nothing of an old picture while the new one waits; the last address wins', async () => {
    const pictures = new PictureQueue();
    const [img] = images(1);
    img.setAttribute('src', '/p/old.png');
    pictures.show(img, '/p/a.png');
    expect(img.getAttribute('src')).toBeNull();
    // This second call replaces the waiting address and sets no second timer, since one is already
    // pending.
    pictures.show(img, '/p/b.png');
    await nextTask();
    await nextTask();
    expect(img.getAttribute('src')).toBe('/p/b.png');
    // The same address again changes nothing: no second load, no blank.
    pictures.show(img, '/p/b.png');
    expect(img.getAttribute('src')).toBe('/p/b.png');
  });

  it('asks nothing for an image that left the page before its turn', async () => {
    const pictures = new PictureQueue();
    const [gone, kept] = images(2);
    pictures.show(gone, '/p/gone.png');
    pictures.show(kept, '/p/kept.png');
    // Leaves no empty turn: the first task already serves the kept image.
    pictures.forget(gone);
    await nextTask();
    expect(srcs([gone, kept])).toEqual([null, '/p/kept.png']);
  });
});
