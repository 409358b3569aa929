import { describe, expect, it } from 'vitest';
import { AuthSessionService } from '@/services/auth/auth-session-service';
import { setSession } from '@/test/session';
import { CommunityUnreadService } from './community-unread-service';

function withSession() {
  const session = new AuthSessionService(undefined);
  setSession(session, { token: 't', revision: 4, userId: 1001 });
  const unread = new CommunityUnreadService(session);
  unread.onInit();
  return { session, unread };
}

describe('CommunityUnreadService', () => {
  it.each([
    [-3, 0],
    [7, 7],
  ])('setCount(%d) gives %d', (value, expected) => {
    const unread = new CommunityUnreadService();
    unread.setCount(value);
    expect(unread.count).toBe(expected);
  });

  it('decrementing at 0 leaves 0', () => {
    const unread = new CommunityUnreadService();
    unread.decrement();
    unread.setCount(2);
    unread.decrement();
    expect(unread.count).toBe(1);
    unread.decrement();
    unread.decrement();
    expect(unread.count).toBe(0);
  });

  it('a revision of another session changes nothing; the current one applies', () => {
    const { unread } = withSession();
    unread.setCount(5);
    unread.clear({ sessionRevision: 3 });
    unread.decrement({ sessionRevision: 3 });
    expect(unread.count).toBe(5);
    unread.decrement({ sessionRevision: 4 });
    expect(unread.count).toBe(4);
    unread.clear({ sessionRevision: 4 });
    expect(unread.count).toBe(0);
  });

  it('every change of the session empties the count', () => {
    const { session, unread } = withSession();
    for (const change of [
      { revision: 5 },
      { token: undefined, revision: 6 },
      { token: 'n', revision: 7, userId: 1002 },
    ]) {
      unread.setCount(3);
      setSession(session, change);
      expect(unread.count).toBe(0);
    }
  });
});
