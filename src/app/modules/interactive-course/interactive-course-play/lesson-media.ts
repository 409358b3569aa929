import type { Contents } from '@/app/data/models/course/contents';
import { PlayAuthModel } from '@/app/data/models/video/play-auth-model';
import { ApiFailure } from '@/core/network/api-failure';
import { failureMessage, userWords } from '@/core/network/failure-message';
import { isJsonMap } from '@/core/utils/json';

export const MEDIA_TEXTS = {
  refused: '视频授权失败',
  failed: '视频加载失败，请检查网络后重试',
  unplayable: '视频暂不可播放',
} as const;

export type PlayAuthAnswer =
  | { readonly model: PlayAuthModel; readonly error?: undefined }
  | { readonly model?: undefined; readonly error: string };

/**
 * A media step's authorisation as the back-end answered it. Its fileId becomes the first of its
 * fileId, its videoId and the step's sourceValue that is not blank; a refusal gives its message.
 */
export function readPlayAuthAnswer(body: unknown, content: Pick<Contents, 'sourceValue'>): PlayAuthAnswer {
  const code = ApiFailure.readCode(body);
  if (!isJsonMap(body) || code !== 200 || !isJsonMap(body.data)) {
    return { error: (isJsonMap(body) ? userWords(body.msg) : undefined) ?? MEDIA_TEXTS.refused };
  }
  const read = PlayAuthModel.fromJson(body.data);
  const fileId = [read.fileId, read.videoId, content.sourceValue]
    .map((v) => (v ?? '').trim())
    .find((v) => v !== '');
  return { model: new PlayAuthModel({ ...read, fileId: fileId ?? '' }) };
}

/** Why an authorisation request failed: the back-end's words for a refusal, else the network text. */
export function playAuthFailureText(error: unknown): string {
  return (
    failureMessage(error, { fallback: MEDIA_TEXTS.failed, refused: MEDIA_TEXTS.refused }) ??
    MEDIA_TEXTS.failed
  );
}

/** How a step's player starts: by file id and signature, by address, or not at all. */
export type PlayerSource =
  | { readonly mode: 'fileId'; readonly appId: number; readonly fileId: string; readonly playAuth: string }
  | { readonly mode: 'url'; readonly playUrl: string };

/** File id wins when both are possible; an address plays only with play type 1. */
export function playerSourceOf(model: PlayAuthModel): PlayerSource | undefined {
  const fileId = model.fileId ?? '';
  const playAuth = model.playAuth ?? '';
  if (model.appId !== undefined && fileId !== '' && playAuth !== '') {
    return { mode: 'fileId', appId: model.appId, fileId, playAuth };
  }
  const playUrl = model.playUrl ?? '';
  if (model.playType === 1 && playUrl !== '') return { mode: 'url', playUrl };
  return undefined;
}

export interface PlaybackRecord {
  readonly resumeSeconds: number;
  readonly maxSeconds: number;
  readonly effectiveSeconds: number;
}

/** A step's playback figures: where it resumes, the furthest second reached and whole seconds played. */
export function playbackRecord({
  positionSeconds,
  maxPosition,
  watchedMs,
}: {
  positionSeconds: number;
  maxPosition: number;
  watchedMs: number;
}): PlaybackRecord {
  return {
    resumeSeconds: positionSeconds,
    maxSeconds: Math.max(maxPosition, positionSeconds),
    effectiveSeconds: Math.max(0, Math.trunc(watchedMs / 1000)),
  };
}
