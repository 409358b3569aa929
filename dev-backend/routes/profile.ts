/*
 * Serves the profile area: user information, wallet, daily check-in, points records, profile
 * edits, account deletion, the data checklist and the version check, plus a download page on the
 * H5 server. Handlers that need a session first resolve the user from the request and answer 401
 * if there is none. Wallets, avatars and points records live in one state slice keyed by user id,
 * while the nickname is written to the user object that the auth module hands over. A check-in
 * changes the wallet and the records together.
 */
import { randomInt } from 'node:crypto';
import { fail, ok, paged } from '../lib/envelope';
import type { BackendModule } from '../lib/module';
import type { RequestContext } from '../lib/router';
import { removeAccount, userOfRequest } from './auth';
import {
  type BillRecord,
  DESKTOP_PREVIEW_SVG,
  FIRST_NEW_BILL_ID,
  initialWallet,
  LAST_NEW_BILL_ID,
  latestRelease,
  recordTime,
  sampleBills,
  type WalletFigures,
} from './profile-data';
import { checklistOf } from './profile-picc-data';

interface ProfileState {
  /**
   * Filled on first use by walletOf, so a missing entry means "not read yet", not "no wallet".
   */
  wallets: Map<number, WalletFigures>;
  /** Avatars set in this run, by user id. */
  avatars: Map<number, string>;
  /**
   * Newest first; new records go in at the front. A user without an entry has no records.
   */
  bills: Map<number, BillRecord[]>;
  nextBillId: number;
}

/**
 * Run anew for each fresh state, so the sample records are dated relative to that moment. User
 * 1001 alone starts with records.
 */
function initialState(): ProfileState {
  return {
    wallets: new Map(),
    avatars: new Map(),
    bills: new Map([[1001, sampleBills(new Date())]]),
    nextBillId: FIRST_NEW_BILL_ID,
  };
}

const PREVIEW_PATH = '/oss/velmor-config/profile/desktop-preview.svg';
const AVATAR_BUCKET = 'velmor-avatar';
const NICKNAME_MAX = 20;

/**
 * Reads one text from an unchecked request body. A body that is no object, a missing key and a
 * value of another type all give undefined, which the callers turn into an empty text that their
 * own checks refuse.
 */
function textField(body: unknown, key: string): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const v = (body as Record<string, unknown>)[key];
  return typeof v === 'string' ? v : undefined;
}

/** An http(s) address on the avatar bucket's own host. */
function isAvatarAddress(text: string): boolean {
  try {
    // Throws on text that is no absolute URL, such as 'avatar/1001/7.jpg'; the catch turns that
    // into false.
    const url = new URL(text);
    // Only the first host label is compared, so velmor-avatar.localhost and the bucket's address
    // on the real storage both pass. A bare host has the path '/', of length 1, and is refused
    // because it names no picture.
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      url.hostname.split('.')[0] === AVATAR_BUCKET &&
      url.pathname.length > 1
    );
  } catch {
    return false;
  }
}

/**
 * Both texts are inserted as they are, which lets `body` carry HTML tags.
 */
function sitePage(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{font-family:sans-serif;margin:0;padding:32px 20px;color:#1f2937}h1{font-size:22px}</style>
</head><body>${body}</body></html>`;
}

/**
 * The profile area: the user information with its points wallet, the daily check-in, the
 * points records, the version check and the pages the profile tab opens.
 */
export const profileModule: BackendModule = {
  name: 'profile',
  install(api, { origins, state }) {
    const s = state.slice<ProfileState>('profile', initialState);
    // Returns the stored wallet object itself, creating it from the sample figures on first
    // access. The check-in relies on this: it changes the returned object in place and has nothing
    // to write back.
    const walletOf = (userId: number) => {
      let wallet = s().wallets.get(userId);
      if (!wallet) {
        wallet = initialWallet(userId);
        s().wallets.set(userId, wallet);
      }
      return wallet;
    };
    const requireUser = (ctx: RequestContext) => userOfRequest(ctx);

    api.get('/system/user/getInfo/:professionId', (ctx) => {
      const user = requireUser(ctx);
      if (!user) return fail(401, '登录状态已过期，请重新登录');
      // The path may carry the literal text 'null' for a user without a chosen profession;
      // userProfession is then null as a whole.
      const professionId = ctx.params.professionId === 'null' ? null : Number(ctx.params.professionId);
      // The wallet is spread into a new object so that the answer does not share the stored one.
      return {
        code: 200,
        msg: '操作成功',
        roles: ['common'],
        user: {
          userId: user.userId,
          userName: user.userName,
          nickName: user.nickName,
          avatar: s().avatars.get(user.userId) ?? null,
          userProfession:
            professionId === null ? null : { professionId, title: null, img: null, professionValue: null },
          userWallet: { ...walletOf(user.userId) },
        },
      };
    });

    api.post('/system/wallet/sign', (ctx) => {
      const user = requireUser(ctx);
      if (!user) return fail(401, '登录状态已过期');
      const wallet = walletOf(user.userId);
      // Must come before any change, so that a refused second check-in adds neither points nor a
      // record.
      if (wallet.signToday === 1) return fail(500, '今日已签到');
      // The upper bound is exclusive, so rewards run from 1 to 8.
      const reward = randomInt(1, 9);
      wallet.integral += reward;
      wallet.signCount += 1;
      wallet.signToday = 1;
      // A user without records gets a new array here, which is not in the map yet; the `set` below
      // stores it.
      const bills = s().bills.get(user.userId) ?? [];
      const id = s().nextBillId;
      if (id <= LAST_NEW_BILL_ID) s().nextBillId = id + 1;
      bills.unshift({
        id,
        useFrom: '每日签到',
        useNum: reward,
        useType: 0,
        createTime: recordTime(new Date()),
      });
      s().bills.set(user.userId, bills);
      return ok({ signRewardNum: reward }, '签到成功');
    });

    api.get('/system/wallet/bill', (ctx) => {
      const user = requireUser(ctx);
      if (!user) return fail(401, '登录状态已过期');
      // The default covers a missing parameter only; it does not replace text that is no number.
      const pageNum = Number.parseInt(ctx.query.get('pageNum') ?? '1', 10);
      const pageSize = Number.parseInt(ctx.query.get('pageSize') ?? '10', 10);
      return paged(s().bills.get(user.userId) ?? [], pageNum, pageSize);
    });

    api.put('/system/user/profile/updateNickName', (ctx) => {
      const user = requireUser(ctx);
      if (!user) return fail(401, '登录状态已过期');
      const nickname = textField(ctx.body, 'nickname') ?? '';
      // Spreading counts code points, not UTF-16 units, so an emoji made of one surrogate pair
      // counts as 1 instead of 2.
      const length = [...nickname].length;
      // Trimming is just for the blank check; the name is stored with its outer spaces, and these
      // count towards the 20.
      if (nickname.trim() === '' || length > NICKNAME_MAX) return fail(500, '昵称长度为1-20个字符');
      user.nickName = nickname;
      return ok(null, '操作成功');
    });

    api.put('/system/user/profile/updateAvatar', (ctx) => {
      const user = requireUser(ctx);
      if (!user) return fail(401, '登录状态已过期');
      const avatar = textField(ctx.body, 'avatar') ?? '';
      if (!isAvatarAddress(avatar)) return fail(500, '头像地址无效');
      s().avatars.set(user.userId, avatar);
      return ok(null, '操作成功');
    });

    api.delete('/system/user/cancelAccount', (ctx) => {
      const user = requireUser(ctx);
      if (!user) return fail(401, '登录状态已过期');
      // Account removal also ends the user's other sessions. The entries kept here are keyed by
      // the same id and are dropped separately.
      removeAccount(user.userId);
      s().avatars.delete(user.userId);
      s().wallets.delete(user.userId);
      s().bills.delete(user.userId);
      return ok(null, '注销成功');
    });

    api.post('/system/user/getPersonalInfoCollectionChecklist', (ctx) => {
      // The optional chaining lets a request without a body reach the check below and get its 500
      // answer.
      const type = (ctx.body as { type?: unknown } | undefined)?.type;
      // Strict comparison refuses '0' and null, and narrows the type to the 0, 1 or 2 that
      // checklistOf uses as an index.
      if (type !== 0 && type !== 1 && type !== 2) return fail(500, '参数错误');
      const user = requireUser(ctx);
      // Having no session is no error here: the subject stays undefined and the personal values
      // read "未登录". An avatar counts if it was set during this run.
      const subject = user
        ? { phone: user.userName, nickName: user.nickName, hasAvatar: s().avatars.has(user.userId) }
        : undefined;
      return ok(checklistOf(type, subject));
    });

    api.get('/system/version/android', () => ok(latestRelease(origins.h5)));

    api.get(PREVIEW_PATH, ({ res }) => {
      // Writes the picture to the response directly, so the handler returns undefined instead of
      // an envelope.
      res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Access-Control-Allow-Origin': '*' });
      res.end(DESKTOP_PREVIEW_SVG);
      return undefined;
    });
  },
  installH5(h5) {
    h5.get('/app-download', ({ res }) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(sitePage('下载澜汐题库', '<h1>下载澜汐题库</h1><p>扫码或点击下载安装最新版本的澜汐题库。</p>'));
      return undefined;
    });
  },
};
