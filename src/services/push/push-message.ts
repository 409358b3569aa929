/*
 * Turns the differing payloads of push senders into one message shape with id, title, content,
 * extras and event type. `fromMap` tries several key names for each field and uses the iOS
 * `aps.alert` entry only where no top-level key supplied a value. `parseExtras` prefers a nested
 * extras map or JSON text and otherwise collects the unreserved top-level entries.
 */
import { isJsonMap } from '@/core/utils/json';

export enum PushEventType {
  messageReceived = 'messageReceived',
  notificationArrived = 'notificationArrived',
  notificationClicked = 'notificationClicked',
}

type Payload = Record<string, unknown>;

/**
 * Keys left out when extras are collected from the top level. The extras containers are listed
 * too, so a container that could not be decoded does not show up as an extra itself.
 */
const RESERVED = new Set([
  'aps',
  'messageId',
  'notifyId',
  'msgId',
  'm',
  'title',
  'notificationTitle',
  'summary',
  'body',
  'content',
  'subtitle',
  'badge',
  'sound',
  'appId',
  'traceInfo',
  'openType',
  'openActivity',
  'openUrl',
  'extraMap',
  'extras',
  'extra',
  'ext',
]);

function textKeys(map: Payload): Payload {
  const out: Payload = {};
  for (const [k, v] of Object.entries(map)) out[String(k)] = v;
  return out;
}

/**
 * The order of `keys` is the priority. Null is skipped, but an empty string counts as found and
 * stops the search.
 */
function firstText(map: Payload, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const v = map[key];
    if (v !== undefined && v !== null) return String(v);
  }
  return undefined;
}

/** One push event, read from any sender's payload. */
export class PushMessage {
  constructor(
    readonly messageId: string | undefined,
    readonly title: string | undefined,
    readonly content: string | undefined,
    readonly extras: Readonly<Payload>,
    readonly type: PushEventType,
  ) {}

  static fromMap(raw: Payload, type: PushEventType): PushMessage {
    const payload = textKeys(raw);
    let alertTitle: string | undefined;
    let alertBody: string | undefined;
    const aps = payload.aps;
    if (isJsonMap(aps)) {
      const alert = aps.alert;
      if (isJsonMap(alert)) {
        alertTitle = alert.title === undefined || alert.title === null ? undefined : String(alert.title);
        alertBody = alert.body === undefined || alert.body === null ? undefined : String(alert.body);
      } else if (typeof alert === 'string') {
        // An alert given as plain text is the body; the title then comes from the top level or
        // stays undefined.
        alertBody = alert;
      }
    }
    return new PushMessage(
      firstText(payload, ['messageId', 'notifyId', 'msgId', 'm']),
      firstText(payload, ['title', 'notificationTitle']) ?? alertTitle,
      firstText(payload, ['content', 'summary', 'body']) ?? alertBody,
      PushMessage.parseExtras(payload),
      type,
    );
  }

  static parseExtras(raw: Payload): Payload {
    const payload = textKeys(raw);
    // The first container that is not null wins, even if it proves unreadable; the later names are
    // not tried after it.
    const value = ['extraMap', 'extras', 'extra', 'ext']
      .map((k) => payload[k])
      .find((v) => v !== undefined && v !== null);
    if (isJsonMap(value)) return textKeys(value);
    if (typeof value === 'string' && value !== '') {
      try {
        const decoded: unknown = JSON.parse(value);
        if (isJsonMap(decoded)) return textKeys(decoded);
      } catch {
        // falls through to the top-level entries
      }
    }
    // For example, `title`, `badgeCount: 3`, `_aliyun_x` and `k: 'v'` leave only `badgeCount` and
    // `k`.
    const extras: Payload = {};
    for (const [k, v] of Object.entries(payload)) {
      if (!RESERVED.has(k) && !k.startsWith('_aliyun_')) extras[k] = v;
    }
    return extras;
  }

  /**
   * Absent fields are written as null, because `JSON.stringify` would drop undefined ones.
   */
  toJson(): Payload {
    return {
      messageId: this.messageId ?? null,
      title: this.title ?? null,
      content: this.content ?? null,
      extras: { ...this.extras },
      type: `PushEventType.${this.type}`,
    };
  }
}
