/*
 * Turns the text of the secret file into a checked, typed object, or throws at the first problem
 * found. parse handles the JSON syntax and the root, then fromJson walks the sections through the
 * small required helpers and compares the brand last. Some values are only checked for presence
 * and are not kept on the result.
 */
import { FormatException } from '@/core/errors/errors';
import { isJsonMap } from '@/core/utils/json';
import { BrandManager } from '../brand-manager';

export interface WechatSecretConfig {
  readonly appId: string;
  readonly universalLink: string;
}
export interface UmengSecretConfig {
  readonly androidKey: string;
  readonly iosKey: string;
}
export interface JpushSecretConfig {
  readonly appKey: string;
  readonly channel: string;
}
export interface AliyunPushPlatformSecretConfig {
  readonly appKey: string;
  readonly appSecret: string;
}
export interface AliyunPushSecretConfig {
  readonly android: AliyunPushPlatformSecretConfig;
  readonly ios: AliyunPushPlatformSecretConfig;
  /**
   * Undefined when the file leaves the section out or sets it to null.
   */
  readonly ohos: AliyunPushPlatformSecretConfig | undefined;
}

type JsonMap = Record<string, unknown>;

/**
 * Returns the trimmed text, so ' wx1 ' becomes 'wx1', and text of blanks alone is refused. The
 * message carries the bare key without its section: a bad top-level channel and a bad jpush
 * channel read the same.
 */
function requiredString(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string' || value.trim() === '') {
    throw new FormatException(`Missing or invalid required string: ${key}`);
  }
  return value.trim();
}

function requiredObject(map: JsonMap, key: string): JsonMap {
  const value = map[key];
  if (!isJsonMap(value)) throw new FormatException(`Missing or invalid required object: ${key}`);
  return value;
}

function platform(map: JsonMap, key: string): AliyunPushPlatformSecretConfig {
  const obj = requiredObject(map, key);
  return { appKey: requiredString(obj, 'appKey'), appSecret: requiredString(obj, 'appSecret') };
}

/**
 * Checked in this order, so the first bad key is the one reported.
 */
const VENDOR_PUSH_KEYS = [
  'huaweiAppId',
  'vivoApiKey',
  'vivoAppId',
  'honorAppId',
  'oppoKey',
  'oppoSecret',
  'xiaomiId',
  'xiaomiKey',
  'meizuId',
  'meizuKey',
  'fcmAppId',
  'fcmProjectId',
  'fcmApiKey',
  'fcmSenderId',
] as const;

/** The vendor keys of the build, read once from the packaged secret file. */
export class ExternalSecretConfig {
  /**
   * Private, so code elsewhere gets an instance through parse or fromJson, after the checks have
   * passed.
   */
  private constructor(
    readonly brandId: string,
    readonly wechat: WechatSecretConfig,
    readonly umeng: UmengSecretConfig,
    readonly jpush: JpushSecretConfig,
    readonly aliyunPush: AliyunPushSecretConfig,
  ) {
    // The freeze is shallow: the nested sections are protected by their readonly types only, not
    // at run time.
    Object.freeze(this);
  }

  static parse(text: string, expectedBrandId?: string): ExternalSecretConfig {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (error) {
      // Rethrown so that bad syntax and bad content reach the caller as the same error type, with
      // the original kept as the cause.
      throw new FormatException(error instanceof Error ? error.message : String(error), { cause: error });
    }
    if (!isJsonMap(decoded)) throw new FormatException('Secret config root must be a JSON object');
    return ExternalSecretConfig.fromJson(decoded, expectedBrandId);
  }

  /** Checks keys in file order; the brand id is compared last. */
  static fromJson(map: JsonMap, expectedBrandId?: string): ExternalSecretConfig {
    const brandId = requiredString(map, 'brandId');
    // Must be present, but its value is dropped; the channel on the result is the one inside
    // jpush.
    requiredString(map, 'channel');
    const wechatMap = requiredObject(map, 'wechat');
    const wechat = {
      appId: requiredString(wechatMap, 'appId'),
      universalLink: requiredString(wechatMap, 'universalLink'),
    };
    const umengMap = requiredObject(map, 'umeng');
    const umeng = {
      androidKey: requiredString(umengMap, 'androidKey'),
      iosKey: requiredString(umengMap, 'iosKey'),
    };
    const jpushMap = requiredObject(map, 'jpush');
    const jpush = {
      appKey: requiredString(jpushMap, 'appKey'),
      channel: requiredString(jpushMap, 'channel'),
    };
    const pushMap = requiredObject(map, 'aliyunPush');
    // Optional, yet checked in full once present: 'x' fails as an invalid object. It is evaluated
    // before android and ios, so its fault is reported ahead of theirs.
    const ohos = pushMap.ohos !== undefined && pushMap.ohos !== null ? platform(pushMap, 'ohos') : undefined;
    const aliyunPush = { android: platform(pushMap, 'android'), ios: platform(pushMap, 'ios'), ohos };
    const vendor = requiredObject(map, 'androidVendorPush');
    for (const key of VENDOR_PUSH_KEYS) requiredString(vendor, key);

    // BrandManager is asked only when the caller passes no id, and it throws if no brand is set.
    // The comparison is exact: 'Velmor_Quiz' does not match 'velmor_quiz'.
    const expected = expectedBrandId ?? BrandManager.config.brandId;
    if (brandId !== expected) {
      throw new FormatException(`Secret config brandId mismatch. expected=${expected}, actual=${brandId}`);
    }
    return new ExternalSecretConfig(brandId, wechat, umeng, jpush, aliyunPush);
  }
}
