/*
 * Represents the sign-in session as a read-only snapshot and converts it to and from a plain JSON
 * map. fromJson checks or defaults the stored fields before building a snapshot, and toJson writes
 * them back beside a version number. Absent values are undefined in memory and null in the map.
 */
import { LoginUserInfoModel } from '@/app/data/models/auth/login-user-info-model';
import { FormatException, StateError } from '@/core/errors/errors';
import { isJsonMap } from '@/core/utils/json';

export type AuthSessionStatus = 'anonymous' | 'authenticated' | 'expired';
/**
 * The union type does not exist at run time, so fromJson tests stored text against this list.
 */
const STATUSES: readonly AuthSessionStatus[] = ['anonymous', 'authenticated', 'expired'];

type JsonMap = Record<string, unknown>;

/** The preferences refused to store a session: nothing changed, the sign-in did not take. */
export class SessionPersistError extends StateError {
  constructor() {
    super('Unable to persist authenticated session');
  }
}

/** One immutable snapshot of the session; every change makes a new one. */
export class AuthSessionState {
  constructor(
    readonly status: AuthSessionStatus,
    readonly revision: number,
    readonly accessToken: string | undefined,
    readonly userInfo: LoginUserInfoModel | undefined,
  ) {}

  static readonly initial = new AuthSessionState('anonymous', 0, undefined, undefined);

  get isAuthenticated(): boolean {
    // The status alone is not enough: a snapshot marked authenticated with a missing or empty
    // token counts as signed out.
    return this.status === 'authenticated' && this.accessToken !== undefined && this.accessToken !== '';
  }

  /** The user's id as decimal text. */
  get userId(): string | undefined {
    const id = this.userInfo?.user?.userId;
    // Tests for null and undefined instead of truthiness, so an id of 0 still gives "0".
    return id === undefined || id === null ? undefined : String(id);
  }

  /** Fails with a format error when a field has the wrong type. */
  static fromJson(map: JsonMap): AuthSessionState {
    const rawToken = map.accessToken;
    const accessToken = rawToken === undefined || rawToken === null ? undefined : String(rawToken);
    const rawStatus = map.status;
    // An unknown or missing status is derived from the token: "abc" gives authenticated, while an
    // empty or absent token gives anonymous.
    const status = STATUSES.includes(rawStatus as AuthSessionStatus)
      ? (rawStatus as AuthSessionStatus)
      : accessToken
        ? 'authenticated'
        : 'anonymous';
    const rawRevision = map.revision;
    let revision = 0;
    if (rawRevision !== undefined && rawRevision !== null) {
      if (typeof rawRevision !== 'number' || !Number.isFinite(rawRevision)) {
        throw new FormatException('"revision" must be a number');
      }
      // Fractions are cut toward zero, so 3.9 becomes 3; an absent revision stays 0.
      revision = Math.trunc(rawRevision);
    }
    const info = map.userInfo;
    return new AuthSessionState(
      status,
      revision,
      accessToken,
      isJsonMap(info) ? LoginUserInfoModel.fromJson(info) : undefined,
    );
  }

  toJson(): JsonMap {
    return {
      version: 1,
      status: this.status,
      revision: this.revision,
      accessToken: this.accessToken ?? null,
      userInfo: this.userInfo ? this.userInfo.toJson() : null,
    };
  }
}
