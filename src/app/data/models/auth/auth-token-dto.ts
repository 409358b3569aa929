/*
 * Reads login answers into token objects and throws a malformed ApiFailure when the envelope
 * passes but its data cannot be used. The WeChat reader hands the whole body, not the inner data,
 * to the token reader, so the envelope is checked twice on that path.
 */
import { ApiFailure, ApiFailureKind } from '@/core/network/api-failure';
import { requireSuccessEnvelope } from '@/core/network/failure-message';
import { isJsonMap } from '@/core/utils/json';

function malformed(message: string, body: unknown): ApiFailure {
  return new ApiFailure({ kind: ApiFailureKind.malformed, message, data: body });
}

/** The token of a login answer. */
export class AuthTokenDto {
  private constructor(readonly accessToken: string) {}

  static fromJson(body: unknown): AuthTokenDto {
    // Must come first: it also narrows body from unknown, without which body.data would not
    // compile.
    requireSuccessEnvelope(body);
    const data = body.data;
    if (!isJsonMap(data)) throw malformed('登录返回的数据格式异常', body);
    // Once the nested object is there, a token directly in data is no longer looked for.
    const tokenObject = isJsonMap(data.loginSysUserToken) ? data.loginSysUserToken : data;
    const raw = tokenObject.access_token;
    // A number such as 123 becomes "123"; blank text counts as missing.
    const token = raw === undefined || raw === null ? '' : String(raw).trim();
    if (token === '') throw malformed('登录返回中缺少访问令牌', body);
    return new AuthTokenDto(token);
  }
}

/** A WeChat login answer: a first login carries no token (a phone must be bound first). */
export class WechatLoginDto {
  private constructor(
    readonly firstLogin: boolean,
    readonly token: AuthTokenDto | undefined,
  ) {}

  static fromJson(body: unknown): WechatLoginDto {
    requireSuccessEnvelope(body);
    const data = body.data;
    if (!isJsonMap(data)) throw malformed('微信登录返回的数据格式异常', body);
    // Only the boolean true counts. The text "true" goes on to the token reader, which throws when
    // there is no token.
    if (data.firstLogin === true) return new WechatLoginDto(true, undefined);
    return new WechatLoginDto(false, AuthTokenDto.fromJson(body));
  }
}
