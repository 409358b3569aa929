/*
 * Checks the manifest model from both ends: loosely typed JSON goes in through fromJson, and the
 * resulting fields or the toJson output are compared with fixed values. The first group covers
 * reading rules, such as which value kinds convert, which of two places for an output wins, and
 * when the slide total is filled in. The second covers writing, copying and MobX tracking, with
 * one shared source object that the tests read but don't change. Each test builds its own
 * manifest, so they can run in any order.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { EcourseManifest, SlideItem } from './ecourse-manifest';

/**
 * Lets a case state just the slide's JSON, without a manifest around it.
 */
const slide = (json: Record<string, unknown>): SlideItem => SlideItem.fromJson(json);

describe('EcourseManifest reading', () => {
  it.each([
    ['array', []],
    ['number', 5],
    ['null', null],
    ['text', 'x'],
  ])('a %s body reads as an empty manifest', (_, body) => {
    // None of these bodies is a JSON object, so reading falls back to an empty one instead of
    // throwing.
    const m = EcourseManifest.fromJson(body);
    expect(m.slides.length).toBe(0);
    expect([m.version, m.contentId, m.metadata, m.publication, m.analytics, m.knowledgeSummary]).toEqual(
      Array(6).fill(undefined),
    );
  });

  it('skips slide elements that are not objects without taking an index', () => {
    // The 5 is dropped before the slides are built, so 'B' lands at index 1 and no blank slide
    // stands between the two.
    const m = EcourseManifest.fromJson({ slides: [{ title: 'A' }, 5, { title: 'B' }] });
    expect(m.slides.map((s) => s.title)).toEqual(['A', 'B']);
  });

  // Each row holds a label, the slide's JSON, a picker for one field and the value expected there.
  // Fractions survive in duration but are cut off in width, and text that is not a number leaves
  // the field undefined rather than 0 or NaN.
  it.each([
    ['duration "12.5"', { audio: { duration: '12.5' } }, (s: SlideItem) => s.outputs?.audio?.duration, 12.5],
    ['width 1919.7', { html: { url: 'a', width: 1919.7 } }, (s: SlideItem) => s.outputs?.html?.width, 1919],
    [
      'width of letters',
      { html: { url: 'a', width: 'wide' } },
      (s: SlideItem) => s.outputs?.html?.width,
      undefined,
    ],
    ['width "  40 "', { html: { url: 'a', width: ' 40 ' } }, (s: SlideItem) => s.outputs?.html?.width, 40],
    ['blank title', { title: '   ' }, (s: SlideItem) => s.title, undefined],
    ['padded title', { title: '  利率 ' }, (s: SlideItem) => s.title, '利率'],
    ['numeric type', { type: 3 }, (s: SlideItem) => s.type, '3'],
  ])('value kinds: %s', (_, json, pick, expected) => {
    expect(pick(slide(json))).toBe(expected);
  });

  it('merges html from outputs and the slide, slide keys winning and empty objects ignored', () => {
    // The two halves complement each other: url comes from outputs and width from the slide
    // itself.
    expect(slide({ outputs: { html: { url: 'A' } }, html: { width: 1920 } }).outputs?.html).toMatchObject({
      url: 'A',
      width: 1920,
    });
    expect(slide({ outputs: { html: { url: 'A' } }, html: {} }).outputs?.html?.url).toBe('A');
    // Both sides give a url and the slide's 'B' wins, while height 7 stays because the slide does
    // not mention it.
    expect(
      slide({ outputs: { html: { url: 'A', height: 7 } }, html: { url: 'B' } }).outputs?.html,
    ).toMatchObject({
      url: 'B',
      height: 7,
    });
    // An array does not count as an object, so no output remains and outputs itself is absent.
    expect(slide({ html: [] }).outputs).toBeUndefined();
  });

  it('takes the subtitle by the first non-null key, slide level first', () => {
    // Three sources compete in this test: the slide's subtitle, the one in outputs, and the one
    // inside the audio object. Here 'S2' replaces the 'S1' that audio carried.
    const both = slide({ outputs: { audio: { url: 'A', subtitle: 'S1' } }, subtitle: { vttUrl: 'S2' } });
    expect(both.outputs?.audio).toMatchObject({ url: 'A', subtitle: 'S2' });
    // A subtitle alone is enough to create an audio item, whose other keys are then written as
    // null.
    expect(slide({ subtitle: 'S' }).outputs?.audio?.toJson()).toEqual({
      url: null,
      duration: null,
      format: null,
      tts: null,
      subtitle: 'S',
    });
    // The empty vttUrl is not null, so it decides for its object and 'S' is never tried. It reads
    // as blank, and the search moves on to outputs.subtitle.
    const emptyVtt = slide({ subtitle: { vttUrl: '', url: 'S' }, outputs: { subtitle: { url: 'O' } } });
    expect(emptyVtt.outputs?.audio?.subtitle).toBe('O');
    // A null vttUrl is passed over, unlike the empty one above, so url gets its turn.
    expect(slide({ subtitle: { vttUrl: null, url: 'U' } }).outputs?.audio?.subtitle).toBe('U');
    expect(slide({ audio: { url: 'A', subtitle: { url: 'X' } } }).outputs?.audio?.subtitle).toBe('X');
    expect(
      slide({ outputs: { audio: { url: 'A', format: 'wav' } }, audio: { url: 'B' } }).outputs?.audio,
    ).toMatchObject({
      url: 'B',
      format: 'wav',
    });
  });

  it('fills totalSlides from the publication only when missing', () => {
    const filled = EcourseManifest.fromJson({ metadata: { title: 'T' }, publication: { slideCount: 8 } });
    expect(filled.metadata).toMatchObject({ title: 'T', totalSlides: 8 });
    // Zero is a given value, not a missing one, so 8 must not replace it.
    const kept = EcourseManifest.fromJson({ metadata: { totalSlides: 0 }, publication: { slideCount: 8 } });
    expect(kept.metadata?.totalSlides).toBe(0);
    // With no metadata at all, one is made to hold the count, which also shows the text '8' being
    // read as a number.
    const made = EcourseManifest.fromJson({ publication: { slideCount: '8' } });
    expect(made.metadata?.toJson()).toEqual({
      title: null,
      createdAt: null,
      updatedAt: null,
      totalSlides: 8,
    });
  });

  it('keeps text list elements untrimmed and drops a list that is not an array', () => {
    expect(
      EcourseManifest.fromJson({ analytics: { outputFormats: [' html ', 3] } }).analytics?.outputFormats,
    ).toEqual([' html ', '3']);
    expect(
      EcourseManifest.fromJson({ analytics: { outputFormats: 'html' } }).analytics?.outputFormats,
    ).toEqual([]);
  });
});

describe('EcourseManifest writing and copying', () => {
  // Mixes the accepted shapes on purpose: a numeric contentId, outputs both nested and directly on
  // the slide, and a subtitle given as plain text.
  const source = {
    version: 'v3',
    contentId: 12201,
    metadata: { title: '资金等值计算', updatedAt: '2025-03-18T09:30:00+08:00', branding: { name: '澜汐' } },
    publication: { slideCount: 2 },
    slides: [
      {
        id: 1,
        title: '含义',
        outputs: { html: { url: 'oss://b/slide_1.html', width: 1280 } },
        subtitle: 'oss://b/s.vtt',
      },
      { id: 2, image: { url: 'oss://b/img.svg', thumbnail: { url: 'oss://b/t.svg' } } },
    ],
    analytics: { totalSize: 10, outputFormats: ['html'] },
    knowledgeSummary: { html: { url: 'oss://b/summary.html' } },
  };

  it('writes the merged form and reads it back to the same model', () => {
    const json = EcourseManifest.fromJson(source).toJson();
    const slides = json.slides as Record<string, unknown>[];
    // The subtitle has moved into outputs.audio, so writing it on the slide as well would state it
    // twice.
    expect(slides[0]).not.toHaveProperty('subtitle');
    expect(slides[0]?.outputs).toEqual({
      html: { url: 'oss://b/slide_1.html', format: null, width: 1280 },
      audio: { url: null, duration: null, format: null, tts: null, subtitle: 'oss://b/s.vtt' },
    });
    expect(json.contentId).toBe('12201');
    // Passing through real JSON text shows that the written form is stable: reading and writing it
    // again changes nothing.
    expect(EcourseManifest.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });

  it('writes always-keys as null and leaves absent blocks out', () => {
    expect(EcourseManifest.fromJson({}).toJson()).toEqual({ version: null, contentId: null, slides: [] });
  });

  it('copies without sharing an object', () => {
    const original = EcourseManifest.fromJson(source);
    const copy = original.copy();
    const html = copy.slides[0]?.outputs?.html;
    // Changes a nested object and then the list, since a shallow copy would let either reach the
    // original.
    if (html) html.url = 'https://signed';
    copy.slides.pop();
    expect(original.slides[0]?.outputs?.html?.url).toBe('oss://b/slide_1.html');
    expect(original.slides.length).toBe(2);
    expect(copy.metadata).not.toBe(original.metadata);
  });

  it('redraws a reader when one URL is replaced', () => {
    const m = EcourseManifest.fromJson(source);
    const seen: (string | undefined)[] = [];
    // The autorun runs once at once, recording the first address, and again when the url it read
    // is assigned.
    const stop = autorun(() => seen.push(m.slides[0]?.outputs?.html?.url));
    const html = m.slides[0]?.outputs?.html;
    if (html) html.url = 'https://signed';
    stop();
    expect(seen).toEqual(['oss://b/slide_1.html', 'https://signed']);
  });
});
