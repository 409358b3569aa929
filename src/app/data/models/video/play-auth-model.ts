import { parseLooseInt } from '../course/loose-values';
import type { JsonMap } from '../strict-json';

/** A value's text with surrounding blanks removed; none when missing or blank. */
function trimmedText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = (typeof value === 'string' ? value : String(value)).trim();
  return text === '' ? undefined : text;
}

type Values = Partial<Pick<PlayAuthModel, (typeof KEYS)[number]>>;

const KEYS = ['playAuth', 'appId', 'isp', 'playType', 'fileId', 'videoId', 'playUrl', 'subtitleUrl'] as const;

/** The play authorisation of one video, read leniently; every field may be none. */
export class PlayAuthModel {
  /** The play signature handed to the video player. */
  readonly playAuth: string | undefined;
  /** The video service's application id. */
  readonly appId: number | undefined;
  readonly isp: number | undefined;
  readonly playType: number | undefined;
  readonly fileId: string | undefined;
  readonly videoId: string | undefined;
  readonly playUrl: string | undefined;
  /** The address of the video's subtitle file. */
  readonly subtitleUrl: string | undefined;

  constructor(values: Values = {}) {
    this.playAuth = values.playAuth;
    this.appId = values.appId;
    this.isp = values.isp;
    this.playType = values.playType;
    this.fileId = values.fileId;
    this.videoId = values.videoId;
    this.playUrl = values.playUrl;
    this.subtitleUrl = values.subtitleUrl;
  }

  static fromJson(json: JsonMap): PlayAuthModel {
    return new PlayAuthModel({
      playAuth: trimmedText(json.playAuth),
      appId: parseLooseInt(json.appId),
      isp: parseLooseInt(json.isp),
      playType: parseLooseInt(json.playType),
      fileId: trimmedText(json.fileId),
      videoId: trimmedText(json.videoId),
      playUrl: trimmedText(json.playUrl),
      subtitleUrl: trimmedText(json.subtitleUrl),
    });
  }

  toJson(): Record<(typeof KEYS)[number], string | number | null> {
    const json = {} as Record<(typeof KEYS)[number], string | number | null>;
    for (const key of KEYS) json[key] = this[key] ?? null;
    return json;
  }
}
