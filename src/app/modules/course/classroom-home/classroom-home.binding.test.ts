/*
 * Checks what the course centre's binding leaves in the registry, and that the controllers it
 * registers can load a page. Dependencies that must win are put in the registry before
 * dependencies() runs, because the binding keeps the library controllers it finds.
 */
import { describe, expect, it } from 'vitest';
import { StandardRepository } from '@/app/data/repositories/standard-repository';
import { ExamsWrongController } from '@/app/modules/exams/exams-wrong/exams-wrong.controller';
import { ResourceLibraryController } from '@/app/modules/resource/resource-library/resource-library.controller';
import { testResourceLibrary } from '@/app/modules/resource/resource-library/testing/test-resource-library';
import { StandardLibraryController } from '@/app/modules/standard/standard-library/standard-library.controller';
import { registry } from '@/core/di/registry';
import { ClassroomHomeBinding } from './classroom-home.binding';
import { ClassroomHomeController } from './classroom-home.controller';

describe('ClassroomHomeBinding', () => {
  it('registers the course centre with the wrong book and both libraries, keeping ones already there', () => {
    const library = registry.put(ResourceLibraryController, testResourceLibrary().controller);
    new ClassroomHomeBinding().dependencies();
    expect([
      registry.isRegistered(ClassroomHomeController),
      registry.isRegistered(ExamsWrongController),
      registry.isRegistered(StandardLibraryController),
    ]).toEqual([true, true, true]);
    // Compares identity, not shape: registering the library again would yield another instance and
    // fail here.
    expect(registry.find(ResourceLibraryController)).toBe(library);
  });

  it('the standards list reads its pages through the registered repository', async () => {
    registry.put(ResourceLibraryController, testResourceLibrary().controller);
    // The stub has to be in place before the controller is looked up below, as lazy registration
    // builds it at that first find.
    registry.put(
      StandardRepository,
      new StandardRepository({ getStandardList: async () => ({ code: 200, rows: [], totalPages: 1 }) }),
    );
    new ClassroomHomeBinding().dependencies();
    const standards = registry.find(StandardLibraryController);
    const books = registry.find(ResourceLibraryController);
    await expect(standards.getStandardList(1, standards.pageSize)).resolves.toEqual({
      code: 200,
      rows: [],
      totalPages: 1,
    });
    await expect(books.getStudyList(1, books.pageSize)).resolves.toEqual({
      code: 200,
      rows: [],
      totalPages: 1,
    });
    // An empty page leaves both lists empty, with one page in total for the books.
    expect([books.rows, books.totalPages, standards.standards, standards.pageSize]).toEqual([[], 1, [], 10]);
  });
});
