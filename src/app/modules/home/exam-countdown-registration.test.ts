import { describe, expect, it } from 'vitest';
import { RegistrationScope, registry } from '@/core/di/registry';
import { ExamCountdownController } from './exam-countdown/exam-countdown.controller';
import { isExamCountdownShown, registerExamCountdown } from './exam-countdown-registration';

describe('registerExamCountdown', () => {
  it('a route that left while the countdown code loaded registers nothing; the next route owns the countdown', async () => {
    // The countdown's code is not loaded yet in this file: both registrations wait for it.
    const left = new RegistrationScope('/home');
    registry.withScope(left, registerExamCountdown);
    registry.disposeScope(left);
    const next = new RegistrationScope('/home');
    registry.withScope(next, registerExamCountdown);
    expect(isExamCountdownShown()).toBe(false);
    // The registrations land in order: once the next route's is in, the one that left is done.
    await expect.poll(() => registry.isRegistered(ExamCountdownController), { timeout: 10_000 }).toBe(true);
    expect(isExamCountdownShown()).toBe(true);

    registry.disposeScope(next);
    expect(registry.isRegistered(ExamCountdownController)).toBe(false);
    expect(isExamCountdownShown()).toBe(false);
  });
});
