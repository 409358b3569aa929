/*
 * Checks the one-tap page's arithmetic and the SDK configuration built from it on three screen
 * sizes. Each case computes a layout first and then passes it to buildAuthPage, so a wrong
 * position shows up both as a raw value and as an offset.
 */
import { describe, expect, it } from 'vitest';
import { authPageLayout, buildAuthPage } from './jverify-auth-layout';

const style = {
  isDark: false,
  themeColor: 0xff1b76d9,
  h5BaseUrl: 'https://h5.test/',
  slogan: '职业考证专业题库',
};

describe('one-tap page layout', () => {
  it('360 × 640 with a 24 status bar and no WeChat', () => {
    const l = authPageLayout({ width: 360, height: 640 }, false, 24);
    expect([l.width, l.height, l.contentWidth, l.margin, l.roomy, l.tall]).toEqual([
      360,
      640,
      312,
      24,
      true,
      false,
    ]);
    expect(l.gap).toBeCloseTo(22.4);
    // The positions chain upward from the agreement line: 640 − 32 = 608, then − 100 = 508, − 64 =
    // 444, − 36 = 408 and − 36 = 372.
    expect([l.agreementRef, l.agreementFromBottom, l.smsTop, l.buttonTop, l.sloganTop, l.numberTop]).toEqual([
      608, 32, 508, 444, 408, 372,
    ]);
    expect([l.logoWidth, l.logoHeight]).toEqual([220, 71]);
    // The title bar ends at 24 + 56 = 80, and adding 20 and the 22.4 gap gives 122.4.
    expect(l.logoTop).toBeCloseTo(122.4);
    expect(l.subtitleTop).toBeCloseTo(203.4);
    const page = buildAuthPage(l, { ...style, weChatInstalled: false });
    expect(page.portrait.logo.offsetY).toBe(42);
    expect(page.widgets.map((w) => [w.id, w.top])).toEqual([
      ['jv_brand_subtitle', 123],
      ['jv_sms_login', 428],
    ]);
  });

  it('412 × 915 with WeChat', () => {
    const l = authPageLayout({ width: 412, height: 915 }, true, 24);
    // With WeChat the agreement sits 16 above the button: 915 − 96 = 819, then 803, which is 112
    // from the bottom.
    expect([l.tall, l.contentWidth, l.margin, l.wechatTop, l.agreementRef, l.agreementFromBottom]).toEqual([
      true,
      360,
      26,
      819,
      803,
      112,
    ]);
    expect([l.logoWidth, l.logoHeight]).toEqual([240, 77]);
    const page = buildAuthPage(l, { ...style, weChatInstalled: true });
    expect(page.widgets[0]?.textSize).toBe(19);
    expect(page.widgets.map((w) => w.id)).toEqual(['jv_brand_subtitle', 'jv_sms_login', 'jv_wechat_login']);
    // Centres the 48-wide button: 412 / 2 − 24 = 182.
    expect(page.widgets[2]?.left).toBe(182);
  });

  it('320 × 560: small logo at offset 8 and no subtitle', () => {
    const l = authPageLayout({ width: 320, height: 560 }, false, 24);
    expect([l.roomy, l.logoWidth, l.logoHeight, l.subtitleTop]).toEqual([false, 136, 44, undefined]);
    const page = buildAuthPage(l, { ...style, weChatInstalled: false });
    expect(page.portrait.logo.offsetY).toBe(8);
    expect(page.widgets.map((w) => w.id)).toEqual(['jv_sms_login']);
    // The base address in the style ends in a slash, so this also proves that no double slash is
    // produced.
    expect(page.portrait.agreement.items.map((i) => i.url)).toEqual([
      'https://h5.test/#/pkg_misc/policy/index?type=agreement',
      'https://h5.test/#/pkg_misc/policy/index?type=privacy',
    ]);
  });
});
