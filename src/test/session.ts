import { LoginUserInfoModel, User } from '@/app/data/models/auth/login-user-info-model';
import type { AuthSessionService } from '@/services/auth/auth-session-service';
import { AuthSessionState, type AuthSessionStatus } from '@/services/auth/auth-session-state';

/** Puts a session state in place without storing it (tests only). */
export function setSession(
  session: AuthSessionService,
  fields: { token?: string; revision?: number; userId?: number; status?: AuthSessionStatus },
): void {
  const current = session.session;
  const userInfo =
    fields.userId !== undefined
      ? new LoginUserInfoModel([], new User({ userId: fields.userId }))
      : current.userInfo;
  const token = 'token' in fields ? fields.token : current.accessToken;
  const state = new AuthSessionState(
    fields.status ?? (token ? 'authenticated' : 'anonymous'),
    fields.revision ?? current.revision,
    token,
    userInfo,
  );
  // biome-ignore lint/complexity/useLiteralKeys: bracket access reaches the private setter in tests
  session['applyState'](state);
}
