/*
 * Turns loosely typed manifest JSON into a tree of MobX-observable objects and back. Small read
 * helpers convert single values, giving undefined for what they can't use, and each class's static
 * fromJson builds its part from them, calling the classes nested below it. On the way in, outputs
 * found in two places on a slide are merged into one, and a missing slide total is taken from the
 * publication. Each toJson writes that settled form, which reads back to the same model, and
 * copying relies on this. Constructors assign their values first and make the fields observable
 * afterwards.
 */
import { makeObservable, observable, observableRef } from 'mobx';

/** A manifest object as read from JSON. */
type JsonObject = Record<string, unknown>;

/**
 * Whole text must be an optional sign and digits, so '40' passes while '12.5' and '40px' give
 * none, where parseInt alone would accept their leading digits.
 */
const INTEGER_TEXT = /^[+-]?\d+$/;
/**
 * Takes '12.5', '5.', '.5' and '1e3'. It keeps out forms that Number would convert by itself, such
 * as '' to 0 or '0x10' to 16.
 */
const FLOAT_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Only a JSON object counts; arrays and everything else are none. */
function readObject(value: unknown): JsonObject | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonObject)
    : undefined;
}

/**
 * Objects and arrays become their JSON text and other values their String form. Null would come
 * out as the text 'null', so callers deal with it beforehand.
 */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? '';
    } catch {
      // JSON.stringify throws on a cyclic object or one holding a bigint; the empty text keeps
      // reading free of exceptions.
      return '';
    }
  }
  return String(value);
}

/** Trimmed text of any value; blank gives none. */
function readText(value: unknown): string | undefined {
  // Has to come before textForm, or a null title would read as the word 'null'.
  if (value === null || value === undefined) return undefined;
  const text = textForm(value).trim();
  return text === '' ? undefined : text;
}

/** Whole numbers as they are, other numbers truncated, integer texts parsed; else none. */
function readInteger(value: unknown): number | undefined {
  // Math.trunc cuts toward zero: 1919.7 gives 1919 and -1.5 gives -1. NaN and the infinities give
  // none.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!INTEGER_TEXT.test(text)) return undefined;
  const n = Number.parseInt(text, 10);
  // A digit string of several hundred places parses to Infinity, which counts as none.
  return Number.isFinite(n) ? n : undefined;
}

/**
 * Like readInteger but keeps the fraction and accepts decimal and exponent texts, so '12.5' gives
 * 12.5. Text such as '1e999' passes the pattern but overflows to Infinity and gives none.
 */
function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!FLOAT_TEXT.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * Keeps the number of elements and their spacing: [' html ', 3, null] becomes [' html ', '3',
 * 'null']. Anything but an array gives an empty list, so callers never get undefined.
 */
function readTextList(value: unknown): string[] {
  return Array.isArray(value)
    ? value.map((v) => (v === null || v === undefined ? String(v) : textForm(v)))
    : [];
}

/**
 * JSON.stringify drops undefined keys but keeps null ones, so this is what makes a key appear in
 * the output even when its field is absent.
 */
const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);

/**
 * The data fields of a class as constructor input: methods are left out, readonly is lifted and
 * each field becomes optional.
 */
type Fields<T> = {
  -readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};

/**
 * Tracks replacement of the named fields only. The ref annotation leaves a stored object or array
 * as it is, so changes inside it are seen only if it is observable itself, as the nested items
 * are. The keys are listed by hand: a field missing from its constructor's list stays plain, and
 * assigning it redraws nothing.
 */
function observeAll<T extends object>(target: T, keys: readonly (keyof T)[]): void {
  const annotations: Record<string, typeof observableRef> = {};
  for (const key of keys) annotations[key as string] = observableRef;
  makeObservable(target, annotations as never);
}

export class ThumbnailItem {
  url?: string;
  format?: string;
  width?: number;
  height?: number;
  size?: number;

  constructor(init: Fields<ThumbnailItem> = {}) {
    // Values go in before observeAll, so they become the starting values of the observable fields.
    Object.assign(this, init);
    observeAll<ThumbnailItem>(this, ['url', 'format', 'width', 'height', 'size']);
  }

  static fromJson(value: unknown): ThumbnailItem {
    // A value that is not an object gives an item with its fields undefined, not a failure;
    // callers that want no item at all must check first.
    const json = readObject(value) ?? {};
    return new ThumbnailItem({
      url: readText(json.url),
      format: readText(json.format),
      width: readInteger(json.width),
      height: readInteger(json.height),
      size: readInteger(json.size),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { url: orNull(this.url), format: orNull(this.format) };
    // Compares with undefined rather than testing for truth, so a width of 0 is still written. An
    // absent size is left out, whereas url and format appear as null.
    if (this.width !== undefined) json.width = this.width;
    if (this.height !== undefined) json.height = this.height;
    if (this.size !== undefined) json.size = this.size;
    return json;
  }
}

/**
 * One output with its address, format and dimensions; it serves a slide's image, html and text
 * card as well as the knowledge summary's html.
 */
export class OutputItem {
  url?: string;
  format?: string;
  width?: number;
  height?: number;
  size?: number;
  thumbnail?: ThumbnailItem;

  constructor(init: Fields<OutputItem> = {}) {
    Object.assign(this, init);
    observeAll<OutputItem>(this, ['url', 'format', 'width', 'height', 'size', 'thumbnail']);
  }

  static fromJson(value: unknown): OutputItem {
    const json = readObject(value) ?? {};
    // Checked first so that a missing thumbnail stays undefined. An empty object still gives a
    // thumbnail, one without values.
    const thumbnail = readObject(json.thumbnail);
    return new OutputItem({
      url: readText(json.url),
      format: readText(json.format),
      width: readInteger(json.width),
      height: readInteger(json.height),
      size: readInteger(json.size),
      thumbnail: thumbnail ? ThumbnailItem.fromJson(thumbnail) : undefined,
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { url: orNull(this.url), format: orNull(this.format) };
    if (this.width !== undefined) json.width = this.width;
    if (this.height !== undefined) json.height = this.height;
    if (this.size !== undefined) json.size = this.size;
    if (this.thumbnail) json.thumbnail = this.thumbnail.toJson();
    return json;
  }
}

/** The first of `keys` whose value is not null decides, even when it reads as nothing. */
function firstNonNull(json: JsonObject, keys: readonly string[]): unknown {
  // Empty text, 0 and false end the search too. With { vttUrl: '', url: 'S' } the result is '',
  // not 'S'; only null or a missing key lets the next name have its turn.
  for (const key of keys) {
    const value = json[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

export class AudioItem {
  url?: string;
  duration?: number;
  format?: string;
  tts?: string;
  subtitle?: string;

  constructor(init: Fields<AudioItem> = {}) {
    Object.assign(this, init);
    observeAll<AudioItem>(this, ['url', 'duration', 'format', 'tts', 'subtitle']);
  }

  static fromJson(value: unknown): AudioItem {
    const json = readObject(value) ?? {};
    // The subtitle may be plain text or an object holding an address under one of several keys;
    // both end as a single string. toJson writes that string, which takes the plain path when read
    // again.
    const subtitle = readObject(json.subtitle);
    return new AudioItem({
      url: readText(json.url),
      duration: readNumber(json.duration),
      format: readText(json.format),
      tts: readText(json.tts),
      subtitle: readText(subtitle ? firstNonNull(subtitle, ['vttUrl', 'url', 'subtitle']) : json.subtitle),
    });
  }

  /**
   * All five keys are written, null when absent, unlike the optional sizes of the other output
   * items.
   */
  toJson(): JsonObject {
    return {
      url: orNull(this.url),
      duration: orNull(this.duration),
      format: orNull(this.format),
      tts: orNull(this.tts),
      subtitle: orNull(this.subtitle),
    };
  }
}

export class SlideOutputs {
  image?: OutputItem;
  html?: OutputItem;
  textCard?: OutputItem;
  audio?: AudioItem;

  constructor(init: Fields<SlideOutputs> = {}) {
    Object.assign(this, init);
    observeAll<SlideOutputs>(this, ['image', 'html', 'textCard', 'audio']);
  }

  static fromJson(value: unknown): SlideOutputs {
    const json = readObject(value) ?? {};
    // Builds a part only when its key holds an object. The reader is passed as a bare function
    // without its class, so the static fromJson methods must keep naming their class and never use
    // this.
    const part = <T>(key: string, read: (v: unknown) => T): T | undefined =>
      readObject(json[key]) ? read(json[key]) : undefined;
    return new SlideOutputs({
      image: part('image', OutputItem.fromJson),
      html: part('html', OutputItem.fromJson),
      textCard: part('textCard', OutputItem.fromJson),
      audio: part('audio', AudioItem.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.image) json.image = this.image.toJson();
    if (this.html) json.html = this.html.toJson();
    if (this.textCard) json.textCard = this.textCard.toJson();
    if (this.audio) json.audio = this.audio.toJson();
    return json;
  }
}

/**
 * Reduces a subtitle in either shape to one address. Undefined means nothing usable was found,
 * which is the signal for the caller to try its next source.
 */
function subtitleAddress(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  const json = readObject(value);
  return readText(json ? firstNonNull(json, ['vttUrl', 'url', 'subtitle', 'tts']) : value);
}

/** Outputs may sit inside "outputs" or on the slide itself; slide-level keys win. */
function mergedOutputs(slide: JsonObject): SlideOutputs | undefined {
  const outputs = readObject(slide.outputs) ?? {};
  const merged: JsonObject = {};
  for (const key of ['image', 'html', 'textCard']) {
    // Order matters: the slide's object is spread last and so wins key by key. { url: 'A', height:
    // 7 } in outputs with { url: 'B' } on the slide gives { url: 'B', height: 7 }.
    for (const candidate of [outputs[key], slide[key]]) {
      const json = readObject(candidate);
      // An empty object would otherwise create an output with no address, and with it an outputs
      // block for a slide that has none.
      if (!json || Object.keys(json).length === 0) continue;
      // The merge is one level deep: a slide-level thumbnail replaces the other as a whole, and a
      // slide-level null also overrides a value from outputs.
      merged[key] = { ...(readObject(merged[key]) ?? {}), ...json };
    }
  }
  const audio: JsonObject = { ...(readObject(outputs.audio) ?? {}), ...(readObject(slide.audio) ?? {}) };
  // The slide's subtitle is tried first, and a blank one falls through to outputs. Whichever is
  // found overrides the subtitle inside audio, which survives only when both are absent.
  const subtitle = subtitleAddress(slide.subtitle) ?? subtitleAddress(outputs.subtitle);
  if (subtitle !== undefined) audio.subtitle = subtitle;
  // Checked after the subtitle is added, so a subtitle alone still produces an audio item.
  if (Object.keys(audio).length > 0) merged.audio = audio;
  // Undefined rather than an empty block, so that toJson leaves the outputs key out.
  return Object.keys(merged).length === 0 ? undefined : SlideOutputs.fromJson(merged);
}

export class SlideItem {
  id?: number;
  order?: number;
  title?: string;
  type?: string;
  outputs?: SlideOutputs;

  constructor(init: Fields<SlideItem> = {}) {
    Object.assign(this, init);
    observeAll<SlideItem>(this, ['id', 'order', 'title', 'type', 'outputs']);
  }

  static fromJson(value: unknown): SlideItem {
    const json = readObject(value) ?? {};
    return new SlideItem({
      id: readInteger(json.id),
      order: readInteger(json.order),
      title: readText(json.title),
      type: readText(json.type),
      outputs: mergedOutputs(json),
    });
  }

  /**
   * Writes outputs only in merged form under one key. Slide-level image, html, textCard, audio and
   * subtitle keys are not written back where they were found.
   */
  toJson(): JsonObject {
    const json: JsonObject = {
      id: orNull(this.id),
      order: orNull(this.order),
      title: orNull(this.title),
      type: orNull(this.type),
    };
    if (this.outputs) json.outputs = this.outputs.toJson();
    return json;
  }
}

export class ManifestBranding {
  name?: string;
  logoUrl?: string;

  constructor(init: Fields<ManifestBranding> = {}) {
    Object.assign(this, init);
    observeAll<ManifestBranding>(this, ['name', 'logoUrl']);
  }

  static fromJson(value: unknown): ManifestBranding {
    const json = readObject(value) ?? {};
    return new ManifestBranding({ name: readText(json.name), logoUrl: readText(json.logoUrl) });
  }

  toJson(): JsonObject {
    return { name: orNull(this.name), logoUrl: orNull(this.logoUrl) };
  }
}

/**
 * The two times are kept as text exactly as trimmed on reading; nothing here parses or checks them
 * as dates.
 */
export class ManifestMetadata {
  title?: string;
  createdAt?: string;
  updatedAt?: string;
  totalSlides?: number;
  branding?: ManifestBranding;

  constructor(init: Fields<ManifestMetadata> = {}) {
    Object.assign(this, init);
    observeAll<ManifestMetadata>(this, ['title', 'createdAt', 'updatedAt', 'totalSlides', 'branding']);
  }

  static fromJson(value: unknown): ManifestMetadata {
    const json = readObject(value) ?? {};
    const branding = readObject(json.branding);
    return new ManifestMetadata({
      title: readText(json.title),
      createdAt: readText(json.createdAt),
      updatedAt: readText(json.updatedAt),
      totalSlides: readInteger(json.totalSlides),
      branding: branding ? ManifestBranding.fromJson(branding) : undefined,
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      title: orNull(this.title),
      createdAt: orNull(this.createdAt),
      updatedAt: orNull(this.updatedAt),
      totalSlides: orNull(this.totalSlides),
    };
    if (this.branding) json.branding = this.branding.toJson();
    return json;
  }
}

/**
 * Besides being kept for itself, slideCount supplies the metadata's total when that is missing.
 */
export class ManifestPublication {
  publishedAt?: string;
  slideCount?: number;

  constructor(init: Fields<ManifestPublication> = {}) {
    Object.assign(this, init);
    observeAll<ManifestPublication>(this, ['publishedAt', 'slideCount']);
  }

  static fromJson(value: unknown): ManifestPublication {
    const json = readObject(value) ?? {};
    return new ManifestPublication({
      publishedAt: readText(json.publishedAt),
      slideCount: readInteger(json.slideCount),
    });
  }

  toJson(): JsonObject {
    return { publishedAt: orNull(this.publishedAt), slideCount: orNull(this.slideCount) };
  }
}

export class ManifestAnalytics {
  totalSize?: number;
  /**
   * The list is tracked by reference, so a reader is redrawn when a new array is assigned, not
   * when an element is pushed.
   */
  outputFormats: string[] = [];
  generatedBy?: string;

  constructor(init: Fields<ManifestAnalytics> = {}) {
    Object.assign(this, init);
    observeAll<ManifestAnalytics>(this, ['totalSize', 'outputFormats', 'generatedBy']);
  }

  static fromJson(value: unknown): ManifestAnalytics {
    const json = readObject(value) ?? {};
    return new ManifestAnalytics({
      totalSize: readInteger(json.totalSize),
      outputFormats: readTextList(json.outputFormats),
      generatedBy: readText(json.generatedBy),
    });
  }

  toJson(): JsonObject {
    return {
      totalSize: orNull(this.totalSize),
      outputFormats: [...this.outputFormats],
      generatedBy: orNull(this.generatedBy),
    };
  }
}

export class KnowledgeSummary {
  html?: OutputItem;

  constructor(init: Fields<KnowledgeSummary> = {}) {
    Object.assign(this, init);
    observeAll<KnowledgeSummary>(this, ['html']);
  }

  static fromJson(value: unknown): KnowledgeSummary {
    const json = readObject(value) ?? {};
    return new KnowledgeSummary({ html: readObject(json.html) ? OutputItem.fromJson(json.html) : undefined });
  }

  toJson(): JsonObject {
    // A summary without html is written as an empty object, which reads back as a summary rather
    // than as none.
    return this.html ? { html: this.html.toJson() } : {};
  }
}

/** An AI course's manifest. Reading never throws: a value of the wrong kind leaves its field absent. */
export class EcourseManifest {
  version?: string;
  contentId?: string;
  metadata?: ManifestMetadata;
  publication?: ManifestPublication;
  /**
   * Adding, removing or replacing slides is tracked, while the slides themselves are stored
   * unconverted and track their own fields. The array object stays the same for the manifest's
   * lifetime; change its contents instead of assigning a new one.
   */
  readonly slides = observable.array<SlideItem>([], { deep: false });
  analytics?: ManifestAnalytics;
  knowledgeSummary?: KnowledgeSummary;

  constructor(init: Omit<Fields<EcourseManifest>, 'slides'> & { slides?: SlideItem[] } = {}) {
    // Slides are taken out before Object.assign, which would otherwise put the caller's plain
    // array in place of the observable one.
    const { slides, ...rest } = init;
    Object.assign(this, rest);
    if (slides) this.slides.replace(slides);
    // Slides are not listed because that array is already observable.
    observeAll<EcourseManifest>(this, [
      'version',
      'contentId',
      'metadata',
      'publication',
      'analytics',
      'knowledgeSummary',
    ]);
  }

  static fromJson(value: unknown): EcourseManifest {
    const json = readObject(value) ?? {};
    const part = <T>(key: string, read: (v: unknown) => T): T | undefined =>
      readObject(json[key]) ? read(json[key]) : undefined;
    // Filtering comes before mapping, since SlideItem.fromJson would turn a stray 5 into a blank
    // slide. A value that is not an array gives no slides.
    const slides = Array.isArray(json.slides)
      ? json.slides.filter((s) => readObject(s) !== undefined).map((s) => SlideItem.fromJson(s))
      : [];
    let metadata = part('metadata', ManifestMetadata.fromJson);
    const publication = part('publication', ManifestPublication.fromJson);
    const slideCount = publication?.slideCount;
    // A total given in the metadata stands, even 0. With slideCount 8, the total becomes 8 only if
    // the metadata is missing or its own total could not be read.
    if (slideCount !== undefined) {
      if (!metadata) metadata = new ManifestMetadata({ totalSlides: slideCount });
      else if (metadata.totalSlides === undefined) {
        // Rebuilds the metadata field by field, so a field added to ManifestMetadata must be added
        // here too or it is lost whenever the total is filled in.
        metadata = new ManifestMetadata({
          title: metadata.title,
          createdAt: metadata.createdAt,
          updatedAt: metadata.updatedAt,
          branding: metadata.branding,
          totalSlides: slideCount,
        });
      }
    }
    return new EcourseManifest({
      version: readText(json.version),
      contentId: readText(json.contentId),
      metadata,
      publication,
      slides,
      analytics: part('analytics', ManifestAnalytics.fromJson),
      knowledgeSummary: part('knowledgeSummary', KnowledgeSummary.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      version: orNull(this.version),
      contentId: orNull(this.contentId),
      slides: this.slides.map((s) => s.toJson()),
    };
    // Absent blocks are left out, while version, contentId and slides are written even for an
    // empty manifest.
    if (this.metadata) json.metadata = this.metadata.toJson();
    if (this.publication) json.publication = this.publication.toJson();
    if (this.analytics) json.analytics = this.analytics.toJson();
    if (this.knowledgeSummary) json.knowledgeSummary = this.knowledgeSummary.toJson();
    return json;
  }

  /** An independent copy: written and read back, so it shares no object with this one. */
  copy(): EcourseManifest {
    // Values pass through the readers again, so a title set in code to ' A ' comes back as 'A' in
    // the copy, and a blank one as undefined.
    return EcourseManifest.fromJson(JSON.parse(JSON.stringify(this.toJson())));
  }
}
