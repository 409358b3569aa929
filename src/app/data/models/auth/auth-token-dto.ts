import { ApiFailure, ApiFailureKind, parseIntegerText } from '@/core/network/api-failure';
import { isJsonMap } from '@/core/utils/json';

type JsonMap = Record<string, unknown>;

/** The envelope code as the account readers check it: only 200 (number or text) passes. */
export function requireEnvelopeSuccess(body: unknown): asserts body is JsonMap {
  const raw = isJsonMap(body) ? body.code : undefined;
  const code = raw === undefined || raw === null ? undefined : parseIntegerText(String(raw));
  if (code !== 200) throw ApiFailure.fromEnvelope(body);
}

function malformed(message: string, body: unknown): ApiFailure {
  return new ApiFailure({ kind: ApiFailureKind.malformed, message, data: body });
}

/** The token of a login answer. */
export class AuthTokenDto {
  private constructor(readonly accessToken: string) {}

  static fromJson(body: unknown): AuthTokenDto {
    requireEnvelopeSuccess(body);
    const data = body.data;
    if (!isJsonMap(data)) throw malformed('登录返回的数据格式异常', body);
    const tokenObject = isJsonMap(data.loginSysUserToken) ? data.loginSysUserToken : data;
    const raw = tokenObject.access_token;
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
    requireEnvelopeSuccess(body);
    const data = body.data;
    if (!isJsonMap(data)) throw malformed('微信登录返回的数据格式异常', body);
    if (data.firstLogin === true) return new WechatLoginDto(true, undefined);
    return new WechatLoginDto(false, AuthTokenDto.fromJson(body));
  }
}
