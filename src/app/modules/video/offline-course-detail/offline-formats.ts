/*
 * Turns the raw numbers and status codes of offline videos into the texts, tones and button
 * actions a detail screen can show, and sorts videos into chapters. The functions hold no state
 * and do not call one another. Statuses 301 to 305 drive both the label and the button, so a new
 * status has to be added to both switches or it falls to their defaults.
 */
import type { VideoItem } from './offline-course-detail.controller';

/** "0分钟", "45秒", "12分钟", "1小时", "2小时5分". */
export function totalDurationText(seconds: number): string {
  const s = Math.trunc(seconds);
  if (s < 1) return '0分钟';
  const h = Math.trunc(s / 3600);
  const m = Math.trunc(s / 60);
  // Below an hour, leftover seconds are dropped once there is a full minute: 119 gives 1分钟.
  if (h === 0) return m === 0 ? `${s}秒` : `${m}分钟`;
  // m counts the minutes of the whole duration, so the hours must be taken out again: 7500 seconds
  // gives h = 2, m = 125 and rest = 5.
  const rest = m - 60 * h;
  return rest !== 0 ? `${h}小时${rest}分` : `${h}小时`;
}

/** Whole megabytes: "--", "512 MB", "2.0 GB", "10 GB". */
export function sizeText(megabytes: number): string {
  const n = Math.trunc(megabytes);
  if (n < 1) return '--';
  if (n < 1024) return `${n} MB`;
  const gb = n / 1024;
  // The branch is chosen before rounding, so 10239 MB (9.999 GB) still takes the one-decimal form
  // and reads "10.0 GB".
  return gb < 10 ? `${gb.toFixed(1)} GB` : `${Math.round(gb)} GB`;
}

/** Bytes per second: "", "999 B/s", "1.5 KB/s", "1.0 MB/s". */
export function speedText(bytes: number): string {
  // Zero gives an empty text instead of "0 B/s", so an idle download shows no speed.
  if (bytes < 1) return '';
  if (bytes < 1024) return `${Math.trunc(bytes)} B/s`;
  if (bytes >= 1_048_576) return `${(bytes / 1_048_576).toFixed(1)} MB/s`;
  return `${(bytes / 1024).toFixed(1)} KB/s`;
}

/** "05:07" below an hour, "01:02:03" from one. */
export function clockText(seconds: number): string {
  // Negative input is clamped to zero and reads "00:00".
  const s = Math.max(0, Math.trunc(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.trunc(s / 3600);
  const m = Math.trunc((s % 3600) / 60);
  return h > 0 ? `${two(h)}:${two(m)}:${two(s % 60)}` : `${two(m)}:${two(s % 60)}`;
}

export type StatusTone = 'primary' | 'paused' | 'done' | 'error' | 'muted';

export function statusLabel(item: Pick<VideoItem, 'status' | 'progress'>): {
  text: string;
  tone: StatusTone;
} {
  switch (item.status) {
    case 301:
      return { text: '准备中', tone: 'primary' };
    case 302:
      // Progress is a fraction from 0 to 1; since it is rounded, 0.996 already reads 100% while
      // the status is still 302.
      return { text: `缓存中 ${Math.round(item.progress * 100)}%`, tone: 'primary' };
    case 303:
      return { text: '已暂停', tone: 'paused' };
    case 304:
      return { text: '已缓存', tone: 'done' };
    case 305:
      return { text: '缓存异常', tone: 'error' };
    default:
      return { text: '', tone: 'muted' };
  }
}

export type RowAction = 'pause' | 'resume' | 'play' | 'retry' | 'start' | 'unavailable';

export function rowButton(item: Pick<VideoItem, 'status' | 'download'>): {
  label: string;
  tooltip: string;
  action: RowAction;
} {
  // Tested before the status, so a video whose flag is not 1 gets the unavailable action even at
  // status 304.
  if (item.download !== 1) return { label: '不可下', tooltip: '该视频不支持缓存', action: 'unavailable' };
  switch (item.status) {
    case 301:
    case 302:
      return { label: '暂停', tooltip: '暂停缓存', action: 'pause' };
    case 303:
      return { label: '继续', tooltip: '继续缓存', action: 'resume' };
    case 304:
      return { label: '播放', tooltip: '播放', action: 'play' };
    case 305:
      return { label: '重试', tooltip: '重新缓存', action: 'retry' };
    default:
      return { label: '缓存', tooltip: '缓存', action: 'start' };
  }
}

/** Items grouped by trimmed chapter title, in first-seen order. */
export function chaptersOf(items: readonly VideoItem[]): { title: string; items: VideoItem[] }[] {
  const groups = new Map<string, VideoItem[]>();
  for (const item of items) {
    // Blank titles share one fallback key, which also means a chapter really named 未分组章节 merges
    // with them.
    const title = item.catalogTitle.trim() === '' ? '未分组章节' : item.catalogTitle.trim();
    const group = groups.get(title);
    if (group) group.push(item);
    else groups.set(title, [item]);
  }
  // A Map iterates in insertion order, which is what keeps the chapters in first-seen order.
  return [...groups].map(([title, grouped]) => ({ title, items: grouped }));
}
