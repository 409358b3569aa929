import { randomUUID } from 'node:crypto';
import { fail, ok } from '../lib/envelope';
import type { BackendModule } from '../lib/module';
import type { RequestContext } from '../lib/router';

/** The code every sample account signs in with. */
const SAMPLE_SMS_CODE = '123456';

interface SampleUser {
  userId: number;
  userName: string;
  nickName: string;
  phone: string;
}

interface AuthState {
  users: SampleUser[];
  /** token → userId */
  tokens: Map<string, number>;
  smsSent: { phone: string; at: number }[];
  /** WeChat codes of users that already bound a phone. */
  wechatBound: Map<string, number>;
  qrCodes: Map<string, 'new' | 'scanned' | 'confirmed' | 'refused'>;
  /** The id the next new account gets: ids of deleted accounts are never given again. */
  nextUserId: number;
}

function initialState(): AuthState {
  return {
    users: [
      { userId: 1001, userName: '13800138000', nickName: '备考小汐', phone: '13800138000' },
      { userId: 1002, userName: '13900139000', nickName: '考证达人', phone: '13900139000' },
    ],
    tokens: new Map(),
    smsSent: [],
    wechatBound: new Map([['wx-known', 1002]]),
    qrCodes: new Map([
      ['qr-sample', 'new'],
      ['qr-expired', 'refused'],
    ]),
    nextUserId: 2002,
  };
}

function text(body: unknown, key: string): string {
  if (typeof body !== 'object' || body === null) return '';
  const v = (body as Record<string, unknown>)[key];
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

function tokenOf(ctx: RequestContext): string {
  const h = ctx.headers.authorization;
  return typeof h === 'string' ? h.replace(/^Bearer\s+/i, '').trim() : '';
}

/** The signed-in user of a request, for other areas of the local back-end. */
export let userOfRequest: (ctx: RequestContext) => SampleUser | undefined = () => undefined;

/** Deletes an account with every token it holds; its phone then signs in as a new account. */
export let removeAccount: (userId: number) => void = () => {};

export const authModule: BackendModule = {
  name: 'auth',
  install(api, { state }) {
    const s = state.slice<AuthState>('auth', initialState);

    const issueToken = (userId: number) => {
      const token = `dev-${randomUUID()}`;
      s().tokens.set(token, userId);
      return ok({ loginSysUserToken: { access_token: token, expires_in: 7200 }, oldToken: null }, '登录成功');
    };
    const userByPhone = (phone: string) => s().users.find((u) => u.phone === phone);
    userOfRequest = (ctx) => {
      const id = s().tokens.get(tokenOf(ctx));
      return id === undefined ? undefined : s().users.find((u) => u.userId === id);
    };
    removeAccount = (userId) => {
      s().users = s().users.filter((u) => u.userId !== userId);
      for (const [token, owner] of [...s().tokens]) if (owner === userId) s().tokens.delete(token);
      for (const [code, owner] of [...s().wechatBound]) if (owner === userId) s().wechatBound.delete(code);
    };
    const requireUser = (ctx: RequestContext) => userOfRequest(ctx);

    api.post('/ali/sms/get', ({ body }) => {
      const phone = text(body, 'phone');
      if (!/^1\d{10}$/.test(phone)) return fail(500, '手机号格式不正确');
      s().smsSent.push({ phone, at: Date.now() });
      return ok(null, '验证码已发送');
    });

    api.post('/auth/smsLogin', ({ body }) => {
      const phone = text(body, 'phone');
      if (text(body, 'smsCode') !== SAMPLE_SMS_CODE) return fail(500, '验证码错误');
      let user = userByPhone(phone);
      if (!user) {
        user = {
          userId: s().nextUserId++,
          userName: phone,
          nickName: `用户${phone.slice(-4)}`,
          phone,
        };
        s().users.push(user);
      }
      return issueToken(user.userId);
    });

    api.post('/auth/wechat/weChatLogin', ({ body }) => {
      const code = text(body, 'code');
      if (code === '') return fail(500, '微信授权失败');
      const bound = s().wechatBound.get(code);
      if (bound === undefined) return ok({ firstLogin: true });
      const response = issueToken(bound);
      return ok({ firstLogin: false, ...(response.data as object) });
    });

    api.post('/auth/wechat/bindWechat', ({ body }) => {
      const code = text(body, 'code');
      const phone = text(body, 'phone');
      if (text(body, 'smsCode') !== SAMPLE_SMS_CODE) return fail(500, '验证码错误');
      const user = userByPhone(phone) ?? s().users[0];
      if (!user || code === '') return fail(500, '绑定失败');
      s().wechatBound.set(code, user.userId);
      return issueToken(user.userId);
    });

    api.post('/auth/jverification/oneClickLogin', ({ body }) => {
      if (text(body, 'loginToken') === '') return fail(500, '一键登录失败');
      return issueToken(1001);
    });

    api.post('/auth/qrcode/scan', (ctx) => {
      if (!requireUser(ctx)) return fail(401, '登录状态已过期');
      const id = text(ctx.body, 'qrCodeId');
      const status = s().qrCodes.get(id);
      if (status === undefined || status === 'refused' || status === 'confirmed')
        return fail(500, '二维码已失效');
      s().qrCodes.set(id, 'scanned');
      return ok(null, '扫码成功');
    });

    api.post('/auth/qrcode/confirm', (ctx) => {
      if (!requireUser(ctx)) return fail(401, '登录状态已过期');
      const id = text(ctx.body, 'qrCodeId');
      if (s().qrCodes.get(id) !== 'scanned') return fail(500, '二维码已失效');
      const confirm = (ctx.body as { confirm?: unknown } | undefined)?.confirm === true;
      s().qrCodes.set(id, confirm ? 'confirmed' : 'refused');
      return ok(null, confirm ? '登录成功' : '已取消登录');
    });

    api.delete('/auth/logout', (ctx) => {
      s().tokens.delete(tokenOf(ctx));
      return ok(null, '退出成功');
    });
  },
};
