import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PngBytes } from './share-canvas';
import { type ElementRenderer, QuestionCapture, type ShareScrollHandle } from './share-capture';
import { ShareCaptureHandles } from './share-handles';

afterEach(() => {
  document.body.replaceChildren();
});

const bytesOf = (text: string): PngBytes => new TextEncoder().encode(text);
const textOf = (bytes: PngBytes | null) => (bytes ? new TextDecoder().decode(bytes) : null);

function element(name: string, connected = true): HTMLElement {
  const el = document.createElement('div');
  el.dataset.name = name;
  if (connected) document.body.append(el);
  return el;
}

/** A page `max` long under a viewport `viewport` high, scrolled to `offset`. */
class FakeScroll implements ShareScrollHandle {
  readonly jumps: number[] = [];
  constructor(
    public offset: number,
    readonly maxScrollExtent: number,
    readonly viewportDimension: number,
    readonly hasClients = true,
  ) {}
  jumpTo(offset: number): void {
    this.jumps.push(offset);
    this.offset = offset;
  }
}

function setUp(render: ElementRenderer, scroll = new FakeScroll(0, 0, 800)) {
  const handles = new ShareCaptureHandles();
  const waits: number[] = [];
  const stitch = vi.fn(async (images: readonly PngBytes[], overlap: number) =>
    bytesOf(`${images.map(textOf).join('+')}@${overlap}`),
  );
  const capture = new QuestionCapture({
    handles,
    render,
    stitch,
    currentIndex: () => 3,
    scrollFor: (index) => {
      if (index !== 3) throw new Error(`scroll of ${index}`);
      return scroll;
    },
    wait: async (ms) => {
      waits.push(ms);
    },
  });
  return { handles, capture, stitch, waits, scroll };
}

const byName: ElementRenderer = async (el) => bytesOf(el.dataset.name ?? '');

describe('the picture of a question', () => {
  it.each([
    ['both cards, question first', true, true, 'question+analysis@0'],
    ['the question card alone', true, false, 'question'],
    ['the explanation card alone', false, true, 'analysis'],
    ['no card', false, false, null],
  ])('%s', async (_, question, analysis, expected) => {
    const { handles, capture } = setUp(byName);
    if (question) handles.questionCardRef(3)(element('question'));
    if (analysis) handles.analysisCardRef(3)(element('analysis'));
    handles.questionCardRef(2)(element('other'));
    expect(textOf(await capture.captureQuestionImage(3))).toBe(expected);
  });

  it('counts a card that left the page, gave no bytes or failed to render as missing', async () => {
    const render: ElementRenderer = async (el) => {
      if (el.dataset.name === 'broken') throw new Error('tainted');
      return el.dataset.name === 'empty' ? new Uint8Array() : bytesOf(el.dataset.name ?? '');
    };
    const { handles, capture } = setUp(render);
    handles.questionCardRef(3)(element('gone', false));
    handles.analysisCardRef(3)(element('analysis'));
    expect(textOf(await capture.captureQuestionImage(3))).toBe('analysis');
    handles.questionCardRef(3)(element('broken'));
    handles.analysisCardRef(3)(element('empty'));
    expect(await capture.captureQuestionImage(3)).toBeNull();
    // React hands the ref null when the card unmounts.
    handles.questionCardRef(3)(null);
    handles.analysisCardRef(3)(null);
    expect(await capture.captureQuestionImage(3)).toBeNull();
  });
});

describe('the scrolling fallback', () => {
  /** Every carousel capture shows where the page stands. */
  function carouselAt(scroll: FakeScroll): ElementRenderer {
    return async (_el, { followScroll }) => {
      expect(followScroll).toBe(true);
      return bytesOf(String(scroll.offset));
    };
  }

  function withCarousel(setup: ReturnType<typeof setUp>) {
    setup.handles.carouselRef(element('carousel'));
    return setup;
  }

  it('takes the pager once when the page has no scroll view on screen', async () => {
    const scroll = new FakeScroll(0, 0, 0, false);
    const { capture, waits } = withCarousel(setUp(carouselAt(scroll), scroll));
    expect(textOf(await capture.captureScrolledQuestion())).toBe('0');
    expect(waits).toEqual([50]);
    expect(scroll.jumps).toEqual([]);
  });

  it('takes one capture of a page that does not scroll, and puts the offset back', async () => {
    const scroll = new FakeScroll(0, 0, 844);
    const { capture, waits, stitch } = withCarousel(setUp(carouselAt(scroll), scroll));
    expect(textOf(await capture.captureScrolledQuestion())).toBe('0');
    expect(waits).toEqual([120, 50]);
    expect(stitch).not.toHaveBeenCalled();
    expect(scroll.jumps).toEqual([0, 0]);
  });

  it('scrolls a viewport at a time to the end, stitches with the overlap, and returns to where it was', async () => {
    const scroll = new FakeScroll(250, 1000, 400);
    const { capture, waits } = withCarousel(setUp(carouselAt(scroll), scroll));
    expect(textOf(await capture.captureScrolledQuestion())).toBe('0+400+800+1000@32');
    expect(waits).toEqual([120, 80, 150, 80, 150, 80, 150, 80]);
    expect(scroll.offset).toBe(250);
  });

  it('stops a very long page after 52 captures', async () => {
    const scroll = new FakeScroll(70, 100_000, 100);
    const { capture, stitch } = withCarousel(setUp(carouselAt(scroll), scroll));
    await capture.captureScrolledQuestion();
    const [images, overlap] = stitch.mock.calls[0] ?? [];
    expect(images?.map(textOf)).toEqual(Array.from({ length: 52 }, (_, i) => String(i * 100)));
    expect(overlap).toBe(12);
    expect(scroll.offset).toBe(70);
  });

  it('with no capture kept takes the pager once more', async () => {
    const scroll = new FakeScroll(10, 500, 400);
    const { capture, waits } = withCarousel(setUp(async () => null, scroll));
    expect(await capture.captureScrolledQuestion()).toBeNull();
    expect(waits.at(-1)).toBe(50);
    expect(scroll.offset).toBe(10);
  });

  it('after a failure puts the offset back and takes the pager as it stands', async () => {
    const scroll = new FakeScroll(300, 2000, 400);
    let calls = 0;
    const render: ElementRenderer = async () => {
      calls += 1;
      if (calls === 2) throw new Error('decode failed');
      return bytesOf(`shot@${scroll.offset}`);
    };
    const { capture } = withCarousel(setUp(render, scroll));
    expect(textOf(await capture.captureScrolledQuestion())).toBe('shot@300');
    expect(scroll.offset).toBe(300);
  });

  it('gives nothing without the pager on screen', async () => {
    const scroll = new FakeScroll(0, 0, 0, false);
    const { capture } = setUp(carouselAt(scroll), scroll);
    expect(await capture.captureScrolledQuestion()).toBeNull();
  });
});
