/*
 * Drives the picker without a real file dialog: each test starts a pick, finds the input it put in
 * the document, and sends the event a browser would send. The promise is awaited only after that
 * event, since nothing else settles it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserImagePicker } from './browser-image-picker';

const input = () => document.querySelector<HTMLInputElement>('input[type="file"]');

afterEach(() => {
  for (const el of document.querySelectorAll('input[type="file"]')) el.remove();
});

describe('picking several images', () => {
  it('asks a hidden input for any number of images and answers them in order', async () => {
    const picking = new BrowserImagePicker().pickImages();
    const el = input();
    expect([el?.multiple, el?.accept, el?.hidden]).toEqual([true, 'image/*', true]);
    const files = [
      new File(['a'], 'a.jpg', { type: 'image/jpeg' }),
      new File(['bb'], 'b.png', { type: 'image/png' }),
    ];
    // An own property shadows the input's `files` accessor, which would not accept a plain array.
    Object.defineProperty(el, 'files', { value: files });
    el?.dispatchEvent(new Event('change'));
    expect((await picking).map((p) => [p.name, p.blob.size])).toEqual([
      ['a.jpg', 1],
      ['b.png', 2],
    ]);
    // The input must leave the document once the pick is answered.
    expect(input()).toBeNull();
  });

  it('a cancelled pick answers none and removes the input', async () => {
    const picking = new BrowserImagePicker().pickImages();
    input()?.dispatchEvent(new Event('cancel'));
    expect([await picking, input()]).toEqual([[], null]);
  });
});
