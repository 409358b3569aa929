import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '@/test/deferred';
import { advance, renderOverlayHost } from '@/test/overlay-host';
import { CommentReportModal, reportReasonsOf } from './comment-report-modal';
import { fakeCommentApi, recordToasts, refusedWith } from './testing/fake-comment-api';

const REASONS = [
  {
    reasonCode: 1,
    reasonText: '垃圾广告',
    reportLabels: [
      { labelCode: 101, labelText: '商业推广' },
      { labelCode: 102, labelText: '引流链接' },
    ],
  },
  { reasonCode: 2, reasonText: '违法违规', reportLabels: [{ labelCode: 201, labelText: '涉黄涉赌' }] },
  { reasonCode: 3, reasonText: '人身攻击', reportLabels: null },
];

let fake: ReturnType<typeof fakeCommentApi>;
let toasts: string[];
let closed: boolean;

beforeEach(() => {
  vi.useFakeTimers();
  fake = fakeCommentApi();
  toasts = recordToasts();
  closed = false;
});
afterEach(() => vi.useRealTimers());

async function openReport(reasons: () => unknown = () => ({ code: 200, data: REASONS })) {
  fake.answer('getReportReasons', reasons);
  renderOverlayHost({ media: { size: { width: 390, height: 844 } } });
  act(() => {
    void CommentReportModal.show(undefined, '你不行', '77', fake.api).then(() => {
      closed = true;
    });
  });
  await advance(0);
  return within(document.querySelector('.velmor-bottom-sheet') as HTMLElement);
}

const chip = (sheet: ReturnType<typeof within>, name: string) => sheet.getByRole('button', { name });
const pressed = (sheet: ReturnType<typeof within>) =>
  sheet
    .queryAllByRole('button', { pressed: true })
    .map((b: HTMLElement) => b.textContent)
    .sort();
const describe_ = (sheet: ReturnType<typeof within>, text: string) =>
  fireEvent.change(sheet.getByRole('textbox', { name: '举报原因' }), { target: { value: text } });

describe('CommentReportModal', () => {
  it('shows the reported text and the reasons; a label belongs to its reason', async () => {
    const sheet = await openReport();
    expect([
      sheet.getByText('举报评论'),
      sheet.getByText('被举报内容'),
      sheet.getByText('你不行'),
    ]).toHaveLength(3);
    expect(sheet.queryByText('请选择具体原因')).toBeNull();
    fireEvent.click(chip(sheet, '垃圾广告'));
    expect(sheet.getByText('请选择具体原因')).toBeTruthy();
    fireEvent.click(chip(sheet, '商业推广'));
    expect(pressed(sheet)).toEqual(['商业推广', '垃圾广告']);
    fireEvent.click(chip(sheet, '违法违规'));
    expect(pressed(sheet)).toEqual(['违法违规']);
    describe_(sheet, '广告');
    fireEvent.click(sheet.getByRole('button', { name: '提交举报' }));
    await advance(0);
    expect([toasts, fake.callsOf('submitReport')]).toEqual([['请选择具体原因'], []]);
    // Tapping the chosen reason again lets it go, with its labels.
    fireEvent.click(chip(sheet, '违法违规'));
    expect([pressed(sheet), sheet.queryByText('涉黄涉赌')]).toEqual([[], null]);
  });

  it('a reason without labels is sent with label -1 and the trimmed description, then the sheet closes', async () => {
    const sheet = await openReport();
    fireEvent.click(chip(sheet, '人身攻击'));
    describe_(sheet, '  辱骂他人 ');
    fireEvent.click(sheet.getByRole('button', { name: '提交举报' }));
    await advance(0);
    expect(fake.callsOf('submitReport')).toEqual([['辱骂他人', -1, 3, '77']]);
    await advance(200);
    expect([toasts, closed]).toEqual([['举报提交成功，我们将尽快处理'], true]);
  });

  it.each(['', '   '])('a description of "%s" is refused under the field', async (text) => {
    const sheet = await openReport();
    fireEvent.click(chip(sheet, '人身攻击'));
    describe_(sheet, text);
    fireEvent.click(sheet.getByRole('button', { name: '提交举报' }));
    await advance(0);
    expect([sheet.getByRole('alert').textContent, fake.callsOf('submitReport'), toasts]).toEqual([
      '请输入举报原因',
      [],
      [],
    ]);
  });

  // One announcement for a refusal, none for an expired session (the sign-in flow takes over).
  it.each<[string, Record<string, unknown>, string[]]>([
    ['with its words', { code: 500, msg: '今日举报次数已达上限' }, ['今日举报次数已达上限']],
    ['without words', { code: 500 }, ['举报提交失败']],
    ['for an expired session', { code: 401, msg: '令牌已过期' }, []],
  ])('a report refused %s keeps the form and its input', async (_name, body, expected) => {
    const sheet = await openReport();
    fake.answer('submitReport', refusedWith(body));
    fireEvent.click(chip(sheet, '垃圾广告'));
    fireEvent.click(chip(sheet, '引流链接'));
    describe_(sheet, '加微信');
    fireEvent.click(sheet.getByRole('button', { name: '提交举报' }));
    await advance(400);
    expect(toasts).toEqual(expected);
    expect([closed, pressed(sheet), (sheet.getByRole('textbox') as HTMLTextAreaElement).value]).toEqual([
      false,
      ['垃圾广告', '引流链接'],
      '加微信',
    ]);
  });

  it('a double tap sends one report', async () => {
    const sheet = await openReport();
    const held = deferred<unknown>();
    fake.answer('submitReport', () => held.promise);
    fireEvent.click(chip(sheet, '人身攻击'));
    describe_(sheet, '辱骂他人');
    const submit = sheet.getByRole('button', { name: '提交举报' });
    fireEvent.click(submit);
    await advance(0);
    fireEvent.click(submit);
    await advance(0);
    held.resolve({ code: 200 });
    await advance(200);
    expect(fake.callsOf('submitReport')).toHaveLength(1);
  });

  it('without reasons there are no chips and a submit asks for a type', async () => {
    const sheet = await openReport(refusedWith({ code: 500 }));
    expect(screen.queryAllByRole('button', { pressed: false })).toEqual([]);
    describe_(sheet, '辱骂他人');
    fireEvent.click(sheet.getByRole('button', { name: '提交举报' }));
    await advance(0);
    expect(toasts).toEqual(['请选择举报类型']);
  });

  it.each<[string, () => unknown]>([
    ['a refusal', refusedWith({ code: 500, msg: '举报功能维护中' })],
    ['"data" null', () => ({ code: 200, data: null })],
    ['"data" not a list', () => ({ code: 200, data: { rows: REASONS } })],
    ['a page that is no answer', () => '<html>bad gateway</html>'],
  ])(
    'reasons that cannot be had (%s) say so, once; "重试" asks again and keeps the description',
    async (_, answer) => {
      const sheet = await openReport(answer);
      expect(sheet.getByRole('alert').textContent).toBe('获取举报原因失败重试');
      expect(toasts).toEqual([]);
      describe_(sheet, '辱骂他人');
      fake.answer('getReportReasons', () => ({ code: 200, data: REASONS }));
      fireEvent.click(sheet.getByRole('button', { name: '重试' }));
      await advance(0);
      expect([sheet.queryByRole('alert'), chip(sheet, '垃圾广告').textContent]).toEqual([null, '垃圾广告']);
      expect((sheet.getByRole('textbox') as HTMLTextAreaElement).value).toBe('辱骂他人');
    },
  );

  it.each([
    ['an empty list', []],
    ['no readable reason', [{ reasonCode: '1', reasonText: '垃圾广告' }, null]],
  ])('a list with %s says there is nothing to choose', async (_, data) => {
    const sheet = await openReport(() => ({ code: 200, data }));
    expect([sheet.getByText('暂无可选的举报类型'), sheet.queryByRole('alert')]).toEqual([
      expect.anything(),
      null,
    ]);
  });
});

describe('reportReasonsOf', () => {
  it('keeps the reasons it can show, and their labels it can show', () => {
    expect(
      reportReasonsOf([
        {
          reasonCode: 1,
          reasonText: '垃圾广告',
          reportLabels: [{ labelCode: 101, labelText: '商业推广' }, { labelCode: '9' }],
        },
        { reasonCode: '2', reasonText: '违法违规' },
        'x',
        { reasonCode: 3, reasonText: '人身攻击', reportLabels: 'none' },
      ]),
    ).toEqual([
      { reasonCode: 1, reasonText: '垃圾广告', reportLabels: [{ labelCode: 101, labelText: '商业推广' }] },
      { reasonCode: 3, reasonText: '人身攻击', reportLabels: [] },
    ]);
    expect(reportReasonsOf({ rows: [] })).toEqual([]);
  });
});
