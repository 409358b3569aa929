/*
 * Checks how the secret file is parsed and how the brand and secret holders behave before, during
 * and after loading. Cases start from one complete file and spoil a single part, so the expected
 * message points at that part. The holders are module state that outlives a test, so tests reset
 * them before use. No network is touched, since the loader is replaced wherever init runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BrandManager } from '../brand-manager';
import { VelmorQuizConfig } from '../brands/velmor-quiz-config';
import { ExternalSecretConfig } from './external-secret-config';
import { SecretManager } from './secret-manager';

type Json = Record<string, unknown>;

/**
 * Builds a new object on each call, so one case's edits cannot reach another. Within one result
 * android and ios share the same platform object, so changing a field of one changes both.
 */
function validFile(): Json {
  const platform = { appKey: 'k', appSecret: 's' };
  return {
    brandId: 'velmor_quiz',
    channel: 'c',
    wechat: { appId: 'wx', universalLink: 'https://x/' },
    umeng: { androidKey: 'a', iosKey: 'i' },
    jpush: { appKey: 'j', channel: 'c' },
    aliyunPush: { android: platform, ios: platform },
    androidVendorPush: Object.fromEntries(
      [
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
      ].map((k) => [k, 'v']),
    ),
  };
}

/**
 * The callback's return value is ignored, which lets cases pass a bare delete or assignment
 * expression.
 */
function edit(change: (f: Json) => void): string {
  const f = validFile();
  change(f);
  return JSON.stringify(f);
}

describe('ExternalSecretConfig.parse', () => {
  // parse is called here without an expected id, so it compares with the held brand. The reset
  // must come first, because init keeps a brand that is already there.
  beforeEach(() => {
    BrandManager.resetForTest();
    BrandManager.init(VelmorQuizConfig);
  });

  it('reads a complete file and trims its texts', () => {
    const config = ExternalSecretConfig.parse(
      edit((f) => {
        f.brandId = '  velmor_quiz ';
        (f.wechat as Json).appId = ' wx1 ';
        // An explicit null counts the same as a missing key and gives undefined, not an error.
        (f.aliyunPush as Json).ohos = null;
      }),
    );
    expect(config.brandId).toBe('velmor_quiz');
    expect(config.wechat.appId).toBe('wx1');
    expect(config.aliyunPush.ohos).toBeUndefined();
    expect(config.aliyunPush.android).toEqual({ appKey: 'k', appSecret: 's' });
  });

  // The texts in these rows are built while the tests are collected, before beforeEach runs, so
  // edit must not depend on the brand. A string given to toThrow matches as part of the message.
  it.each([
    ['root not an object', '[1,2]', 'Secret config root must be a JSON object'],
    [
      'missing universalLink',
      edit((f) => delete (f.wechat as Json).universalLink),
      'Missing or invalid required string: universalLink',
    ],
    [
      'ohos not an object',
      edit((f) => ((f.aliyunPush as Json).ohos = 'x')),
      'Missing or invalid required object: ohos',
    ],
    [
      'blank vendor key',
      edit((f) => ((f.androidVendorPush as Json).meizuKey = '  ')),
      'Missing or invalid required string: meizuKey',
    ],
    ['number instead of text', edit((f) => (f.channel = 3)), 'Missing or invalid required string: channel'],
    [
      'brand in another case',
      edit((f) => (f.brandId = 'Velmor_Quiz')),
      'Secret config brandId mismatch. expected=velmor_quiz, actual=Velmor_Quiz',
    ],
    [
      'other brand and incomplete reports the missing key',
      edit((f) => {
        // Two faults at once: umeng is checked before the brand ids are compared, so the missing
        // object is what gets reported.
        f.brandId = 'other_brand';
        delete f.umeng;
      }),
      'Missing or invalid required object: umeng',
    ],
  ])('%s fails', (_name, text, message) => {
    expect(() => ExternalSecretConfig.parse(text)).toThrow(message);
  });

  it('a malformed JSON text fails with a format error', () => {
    // The wording comes from the JavaScript engine's JSON parser, so a loose pattern is matched
    // instead of an exact text.
    expect(() => ExternalSecretConfig.parse('{oops')).toThrow(/FormatException|JSON/);
  });
});

describe('holders before init', () => {
  it('BrandManager and SecretManager throw their exact messages', () => {
    BrandManager.resetForTest();
    // Drops the held config only; the loader and the secret file setting stay as they were.
    SecretManager.configureForTest({ reset: true });
    expect(() => BrandManager.config).toThrow(
      'BrandManager is not initialized. Call BrandManager.init() first.',
    );
    expect(() => SecretManager.config).toThrow(
      'SecretManager is not initialized. Call SecretManager.init() first.',
    );
  });

  it('BrandManager.init keeps the first configuration', () => {
    BrandManager.resetForTest();
    BrandManager.init(VelmorQuizConfig);
    BrandManager.init({ ...VelmorQuizConfig, brandId: 'other' });
    expect(BrandManager.config.brandId).toBe('velmor_quiz');
  });
});

describe('SecretManager.init', () => {
  beforeEach(() => {
    BrandManager.resetForTest();
    BrandManager.init(VelmorQuizConfig);
  });

  it('uses the brand asset when SECRET_FILE is blank, loads once, and retries after a failure', async () => {
    const paths: string[] = [];
    let fail = true;
    SecretManager.configureForTest({
      reset: true,
      secretFile: '   ',
      loader: async (path) => {
        paths.push(path);
        // fetch rejects with a TypeError when the network fails, and init turns that type into its
        // own load error. A plain Error would come through unchanged.
        if (fail) throw new TypeError('Failed to fetch');
        return JSON.stringify(validFile());
      },
    });
    await expect(SecretManager.init()).rejects.toThrow(
      'Failed to load secret config asset: config/secrets/velmor_quiz.json',
    );
    expect(() => SecretManager.config).toThrow();
    fail = false;
    await SecretManager.init();
    await SecretManager.init();
    // Two entries for three calls: the failed one and the first good one. The last init returns
    // before it reaches the loader.
    expect(paths).toEqual(['config/secrets/velmor_quiz.json', 'config/secrets/velmor_quiz.json']);
    expect(SecretManager.config.jpush.appKey).toBe('j');
  });

  it('a missing brand fails the load', async () => {
    BrandManager.resetForTest();
    // With a secret file set, finding the path needs no brand and the load succeeds. The failure
    // therefore comes from reading the brand id afterwards, before '{}' is parsed.
    SecretManager.configureForTest({ reset: true, secretFile: 'x.json', loader: async () => '{}' });
    await expect(SecretManager.init()).rejects.toThrow('BrandManager is not initialized');
  });
});
