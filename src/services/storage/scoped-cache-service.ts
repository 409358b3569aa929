/*
 * Keeps JSON cache entries in the key-value storage, separated by user, profession, variant and
 * format version. A caller first takes a scope from the current session, then reads or writes with
 * it. A read checks the full scope id saved inside the entry, and a write is dropped if the
 * session or profession has moved on since the scope was taken. That stops an answer requested for
 * one user from being saved after another has signed in.
 */
import { Service } from '@/core/di/lifecycle';
import { isJsonMap } from '@/core/utils/json';
import type { AuthSessionService } from '../auth/auth-session-service';
import type { StorageService } from './storage-service';

/**
 * Different texts can end up the same: `a b/c` and `a_b_c` both give `a_b_c`. The storage key may
 * therefore collide, and the scope id, which stays unreplaced, is what tells such entries apart on
 * reading.
 */
function clean(part: string): string {
  return part.replace(/[^A-Za-z0-9_-]/g, '_');
}

/** Whose data a cache entry is, for which profession and format. */
export class CacheScope {
  constructor(
    readonly namespace: string,
    readonly version: number,
    readonly owner: string,
    readonly professionId: string,
    readonly sessionGeneration: number,
    readonly variant: string,
  ) {}

  get cacheKey(): string {
    return [
      'scoped_cache',
      clean(this.namespace),
      `v${this.version}`,
      clean(this.owner),
      `p${clean(this.professionId)}`,
      clean(this.variant),
    ].join('_');
  }

  get scopeId(): string {
    return `${this.owner}|${this.professionId}|${this.variant}|v${this.version}`;
  }

  /**
   * Adds the session revision, so requests made before and after a session change get different
   * keys, even for the same user. The storage key leaves the revision out, so entries outlive such
   * a change.
   */
  get requestKey(): string {
    return `${this.scopeId}|r${this.sessionGeneration}`;
  }
}

/**
 * Accepts a time saved as a number or as text, but no fraction or exponent: `1000000` passes,
 * `1.5` does not.
 */
const INTEGER_TEXT = /^[+-]?\d+$/;

/** JSON cache entries per scope; written only while their scope is still current. */
export class ScopedCacheService extends Service {
  constructor(
    readonly storage: StorageService,
    readonly session: AuthSessionService,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  scopeFor(
    namespace: string,
    professionId: number | string | undefined,
    version: number,
    personalized = true,
    variant = 'default',
  ): CacheScope {
    const state = this.session.state;
    const userId = state.userId;
    // An empty or zero user id counts as not signed in.
    const owner = personalized ? (userId ? `u${userId}` : 'anonymous') : 'shared';
    const profession = professionId === undefined || professionId === null ? 'none' : String(professionId);
    return new CacheScope(namespace, version, owner, profession, state.revision, variant);
  }

  /** The cached data, or undefined for a miss (absent, foreign, expired or unreadable). */
  read(scope: CacheScope, ttlMs?: number): Record<string, unknown> | undefined {
    try {
      const text = this.storage.getString(scope.cacheKey);
      if (text === undefined || text === '') return undefined;
      const entry: unknown = JSON.parse(text);
      if (!isJsonMap(entry) || entry.scope !== scope.scopeId) return undefined;
      const savedText = entry.savedAt === undefined || entry.savedAt === null ? '' : String(entry.savedAt);
      if (!INTEGER_TEXT.test(savedText)) return undefined;
      const savedAt = Number.parseInt(savedText, 10);
      // With a limit of 500, an age of 500 is still fresh and 501 is a miss. A fractional limit is
      // cut first, so 500.9 acts as 500.
      if (ttlMs !== undefined && this.now() - savedAt > Math.trunc(ttlMs)) return undefined;
      return isJsonMap(entry.data) ? entry.data : undefined;
    } catch {
      return undefined;
    }
  }

  isScopeCurrent(scope: CacheScope, professionId: number | string | undefined): boolean {
    // Builds the scope again from the present session and compares. Professions are compared as
    // text, so 7 and `'7'` are the same. The revision is compared separately because the scope id
    // does not contain it.
    const fresh = this.scopeFor(
      scope.namespace,
      professionId,
      scope.version,
      scope.owner !== 'shared',
      scope.variant,
    );
    return fresh.scopeId === scope.scopeId && fresh.sessionGeneration === scope.sessionGeneration;
  }

  async write(
    scope: CacheScope,
    data: Record<string, unknown>,
    professionId: number | string | undefined,
  ): Promise<void> {
    // No await stands between this check and the in-memory update in `setString`, so the session
    // cannot change in between. An await added here would open that gap.
    if (!this.isScopeCurrent(scope, professionId)) return;
    const text = JSON.stringify({ scope: scope.scopeId, savedAt: this.now(), data });
    await this.storage.setString(scope.cacheKey, text);
  }
}
