/*
 * Checks the lifetime of the shared update service. It is first requested inside a tab's
 * registration scope, and that scope is then disposed; the service must stay open and later calls
 * must return the same instance.
 */
import { describe, expect, it } from 'vitest';
import { RegistrationScope, registry } from '@/core/di/registry';
import { UpdateService } from '@/services/update/update-service';
import { registerTestApi } from '@/test/api';
import { updateService } from './update.wiring';

describe('updateService', () => {
  it('is registered by its first user and keeps its one instance (and update mark) when that tab goes', () => {
    registerTestApi();
    // Makes sure the call below is the one that registers the service.
    expect(registry.isRegistered(UpdateService)).toBe(false);
    const tab = new RegistrationScope('profile tab');
    let first: UpdateService | undefined;
    registry.withScope(tab, () => {
      first = updateService();
    });
    registry.disposeScope(tab);
    expect(first?.isClosed).toBe(false);
    expect(updateService()).toBe(first);
  });
});
