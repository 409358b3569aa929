/*
 * Checks how a profession survives the trip through JSON and in which order the controller asks
 * the registry, publishes and stores. The model tests feed raw maps through `fromJson` and
 * `toJson`. The controller tests use in-memory preferences and spy on the installation service, so
 * the order of steps can be read without a real registry. A second controller on the same storage
 * stands for the next start of the app.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProfessionModel } from '@/app/data/models/profession/profession-model';
import { NotificationInstallationService } from '../notification/notification-installation-service';
import { MemoryPreferences } from '../storage/preferences-backend';
import { createStorageService } from '../storage/storage-service';
import { ProfessionStorageController } from './profession-storage-controller';

describe('ProfessionModel', () => {
  // Each row gives the input fields and the part of the output that must match. In the first row
  // the number 1 comes back as the text '1', and the list entry that is no map is dropped.
  it.each([
    [
      'config list values become text',
      { configParam: [{ label: 'x', value: 1 }, 'skip'] },
      { configParam: [{ label: 'x', value: '1' }] },
    ],
    ['examConfig null writes {}', { configParam: { examConfig: null } }, { configParam: {} }],
    [
      'socoreVisible kept',
      { configParam: { examConfig: { socoreVisible: true } } },
      { configParam: { examConfig: { socoreVisible: true } } },
    ],
    ['no tag writes no tag', {}, {}],
    ['empty tag list stays', { tag: [] }, { tag: [] }],
  ])('%s', (_n, json, expected) => {
    const written = ProfessionModel.fromJson({ professionId: 1, ...json }).toJson();
    expect(written).toMatchObject(expected);
    // `toMatchObject` accepts extra keys, so the absence of a key needs its own check.
    if (!('tag' in json)) expect('tag' in written).toBe(false);
    if (!('configParam' in json)) expect('configParam' in written).toBe(false);
  });

  // The id is not converted from text, so the controller's restore treats such a stored value as
  // unreadable.
  it('a text professionId fails the read', () => {
    expect(() => ProfessionModel.fromJson({ professionId: '12' })).toThrow();
  });
});

describe('ProfessionStorageController', () => {
  it('asks the installation registry before publishing, then stores', async () => {
    const storage = await createStorageService(new MemoryPreferences());
    const installation = new NotificationInstallationService();
    const controller = new ProfessionStorageController(storage, installation);
    const order: string[] = [];
    // The mock notes the controller's current id at the moment of the call; `undefined` in that
    // note proves that the new profession was not yet published.
    vi.spyOn(installation, 'applyProfessionChange').mockImplementation(async (id) => {
      order.push(`registry ${id} while current=${controller.currentProfession.professionId}`);
      return true;
    });
    await expect(
      controller.setCurrentProfession(new ProfessionModel({ professionId: 5, title: '电工' })),
    ).resolves.toBe(true);
    expect(order).toEqual(['registry 5 while current=undefined']);
    expect(JSON.parse(storage.getString('current_profession') ?? '').title).toBe('电工');
    // Built without an installation service: restoring reads storage alone and needs no registry.
    const restored = new ProfessionStorageController(storage);
    restored.onInit();
    expect(restored.currentProfession.professionId).toBe(5);
  });

  it('a refused switch changes nothing; a model without id skips the registry', async () => {
    const storage = await createStorageService(new MemoryPreferences());
    const installation = new NotificationInstallationService();
    const controller = new ProfessionStorageController(storage, installation);
    // Only the first call is set to reject. The count of 1 at the end shows that the model without
    // an id never reached the registry.
    const change = vi
      .spyOn(installation, 'applyProfessionChange')
      .mockRejectedValueOnce(new Error('CONFLICT'));
    await expect(controller.setCurrentProfession(new ProfessionModel({ professionId: 5 }))).rejects.toThrow(
      'CONFLICT',
    );
    expect(controller.currentProfession.professionId).toBeUndefined();
    await controller.setCurrentProfession(new ProfessionModel({ title: 'no id' }));
    expect(change).toHaveBeenCalledTimes(1);
    expect(controller.currentProfession.title).toBe('no id');
  });

  it('an unreadable stored profession is ignored', async () => {
    const storage = await createStorageService(
      new MemoryPreferences({ current_profession: { type: 'string', value: 'not json' } }),
    );
    const controller = new ProfessionStorageController(storage);
    controller.onInit();
    expect(controller.currentProfession.professionId).toBeUndefined();
    // The bad text stays in storage; a failed restore neither removes nor overwrites it.
    expect(storage.getString('current_profession')).toBe('not json');
  });
});
