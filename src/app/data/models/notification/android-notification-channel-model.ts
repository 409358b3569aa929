/*
 * Checks one channel object strictly before building an immutable model from it. Texts are
 * normalized first and tested afterwards, and one failed test rejects the whole object with the
 * same message, so no half-filled channel comes out of fromJson. The constructor itself checks
 * nothing.
 */
import { FormatException } from '@/core/errors/errors';
import { isJsonMap } from '@/core/utils/json';

/**
 * Source of both the compile-time type and the runtime check, so a word added here is accepted by
 * both.
 */
const IMPORTANCE_WORDS = ['HIGH', 'DEFAULT', 'LOW', 'MIN'] as const;
export type ChannelImportance = (typeof IMPORTANCE_WORDS)[number];

const FORMAT_ERROR = 'Android 通知渠道响应格式异常';
const trimmed = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value).trim();

/** One notification channel the back-end wants on the device. */
export class AndroidNotificationChannelModel {
  constructor(
    readonly channelId: string,
    readonly displayName: string,
    readonly description: string,
    readonly importance: ChannelImportance,
    readonly showBadge: boolean,
  ) {}

  /** Fails with the format error for anything but a complete channel object. */
  static fromJson(value: unknown): AndroidNotificationChannelModel {
    if (!isJsonMap(value)) throw new FormatException(FORMAT_ERROR);
    const channelId = trimmed(value.channelId);
    const displayName = trimmed(value.displayName);
    const importance = trimmed(value.importance).toUpperCase();
    const showBadge = value.showBadge;
    // Optional and kept untrimmed, unlike the other texts: a missing description becomes '' and is
    // not an error.
    const description =
      value.description === undefined || value.description === null ? '' : String(value.description);
    if (
      channelId === '' ||
      displayName === '' ||
      !(IMPORTANCE_WORDS as readonly string[]).includes(importance) ||
      typeof showBadge !== 'boolean'
    ) {
      throw new FormatException(FORMAT_ERROR);
    }
    return new AndroidNotificationChannelModel(
      channelId,
      displayName,
      description,
      importance as ChannelImportance,
      showBadge,
    );
  }
}
