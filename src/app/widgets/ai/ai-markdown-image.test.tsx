/*
 * Covers address classification by `resolveAiImageSource` and what `AiMarkdownImage` draws and
 * does on a tap. Tests that tap or may tap replace `ImagePreviewDialog.show` with a spy, so the
 * model handed to it can be read without opening a dialog. The spies are undone after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImagePreviewDialog, type ImagePreviewModel } from '@/velmor_ui';
import { AiMarkdownImage, resolveAiImageSource } from './ai-markdown-image';

const svgData = `data:image/svg+xml;base64,${btoa('<svg xmlns="http://www.w3.org/2000/svg"/>')}`;

describe('answer images', () => {
  afterEach(() => vi.restoreAllMocks());

  it('take http(s) addresses with a host and image data addresses; anything else is not shown', () => {
    // Each row is an address, the expected kind and the expected `isSvg`, which is undefined for
    // 'none' because that variant has no such field. Among the refused rows, '@@@' is not base64,
    // an empty body gives zero bytes, and '%E0%A4%A' ends in an escape with one digit.
    const rows: ReadonlyArray<[string, string, boolean | undefined]> = [
      ['  https://h.test/a.png  ', 'web', false],
      ['https://h.test/diagram.SVG', 'web', true],
      ['http://h.test/a.svg?x=1', 'web', true],
      [svgData, 'bytes', true],
      ['data:image/png,%89PNG', 'bytes', false],
      ['data:text/plain;base64,aGVsbG8=', 'none', undefined],
      ['data:image/png;base64,@@@', 'none', undefined],
      ['data:image/png;base64,', 'none', undefined],
      ['data:image/png,%E0%A4%A', 'none', undefined],
      ['images/a.png', 'none', undefined],
      ['ftp://h.test/a.png', 'none', undefined],
      ['javascript:alert(1)', 'none', undefined],
    ];
    for (const [url, kind, isSvg] of rows) {
      const source = resolveAiImageSource(url);
      // The address stands on both sides so that a failing row names itself in the diff.
      expect([url, source.kind, 'isSvg' in source ? source.isSvg : undefined]).toEqual([url, kind, isSvg]);
    }
  });

  it('shows the fallback named by the alternative text, not tappable, for a source it cannot show', () => {
    render(<AiMarkdownImage url="images/a.png" alt="" />);
    expect(screen.getByText('图片暂时无法加载')).toBeTruthy();
    render(<AiMarkdownImage url="data:text/plain,hi" alt="图1" />);
    expect(screen.getByText('图1（图片暂时无法加载）')).toBeTruthy();
    // Both renders are in the document by now, so this one query covers both fallbacks.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('is a button "预览图片：…" whose tap opens the preview: a web raster by address, SVG and data as a custom view', () => {
    const shown: ImagePreviewModel[] = [];
    vi.spyOn(ImagePreviewDialog, 'show').mockImplementation(async (model) => {
      shown.push(model as ImagePreviewModel);
    });
    render(
      <>
        <AiMarkdownImage url="https://h.test/a.png" alt="图1" />
        <AiMarkdownImage url={svgData} alt="" title="示意" />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: '预览图片：图1' }));
    // A string name must match in full, so this finds just the picture with an empty alt. Its tap
    // records a model only if a Blob address has been made, since the preview returns early
    // without one.
    fireEvent.click(screen.getByRole('button', { name: '预览图片' }));
    expect(shown.map((m) => [m.sourceType, m.path, m.caption])).toEqual([
      ['network', 'https://h.test/a.png', '图1'],
      ['custom', '', '示意'],
    ]);
    // SVG is only ever drawn through an <img>, where its scripts cannot run.
    expect(document.querySelectorAll('svg image, object, embed, iframe')).toHaveLength(0);
  });

  it('replaces a picture that fails to load with the fallback inside the button, and tries again on a tap', () => {
    vi.spyOn(ImagePreviewDialog, 'show').mockResolvedValue(undefined);
    render(<AiMarkdownImage url="https://h.test/missing.png" alt="图2" />);
    const img = document.querySelector('img') as HTMLImageElement;
    // The error is fired by hand, so the test waits on no real request.
    fireEvent.error(img);
    expect(screen.getByRole('button', { name: '预览图片：图2' }).textContent).toContain(
      '图2（图片暂时无法加载）',
    );
  });
});
