/*
 * Runs SearchIndexController against in-memory preferences and a fake UI to check scope selection,
 * searching and the history. setUp seeds the stored list before the controller reads it in onInit,
 * and tests then look at the controller's state, the UI calls and the raw stored value. The last
 * test builds the controller by hand, because it needs preferences that throw.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TypedValue } from '@/services/storage/preferences-backend';
import { MemoryPreferences } from '@/services/storage/preferences-backend';
import { createStorageService } from '@/services/storage/storage-service';
import { SearchIndexController, type SearchIndexUi } from './search-index.controller';

/**
 * The confirm flag is the user's answer to the clear sheet; false means cancelled.
 */
function fakeUi(confirm = true) {
  return {
    snackbar: vi.fn<SearchIndexUi['snackbar']>(),
    confirmClear: vi.fn(async () => confirm),
    openResults: vi.fn<SearchIndexUi['openResults']>(),
    openCommunitySearch: vi.fn<SearchIndexUi['openCommunitySearch']>(),
  };
}

async function setUp(args: unknown, stored: Record<string, TypedValue> = {}, confirm = true) {
  const backend = new MemoryPreferences(stored);
  // The storage service itself runs over the in-memory backend, so stored values pass through its
  // type handling.
  const preferences = await createStorageService(backend);
  const ui = fakeUi(confirm);
  const controller = new SearchIndexController({ preferences, ui, arguments: args });
  // The history is read here, so the seed has to be in the backend beforehand. The following await
  // yields one microtask turn before the test goes on.
  controller.onInit();
  await Promise.resolve();
  // Reads the backend itself, past controller and service; undefined means the key has not been
  // stored.
  const saved = () => backend.values.get('search_history');
  return { controller, ui, saved };
}

const list = (...v: string[]): Record<string, TypedValue> => ({
  search_history: { type: 'stringList', value: v },
});

describe('SearchIndexController.readArguments', () => {
  // The table fixes the order of precedence: searchType "community" first, then a category that is
  // a text, then searchType. An unknown category text still wins, so "vip" with "standard" gives
  // "全部", while the number 3 is passed over and "standard" applies.
  it.each<[string, unknown, string, boolean]>([
    ['"standard"', { searchType: 'standard' }, '标准规范', false],
    ['"book"', { searchType: 'book' }, '资料', false],
    ['any other searchType is books', { searchType: 'x' }, '资料', false],
    ['"community"', { searchType: 'community' }, '社区话题', true],
    ['"community" wins over a category', { searchType: 'community', category: 'book' }, '社区话题', true],
    ['a category text wins over searchType', { searchType: 'standard', category: 'course' }, '课程', false],
    ['"exam_package"', { category: 'exam_package' }, '题包', false],
    ['"physicalProduct"', { category: 'physicalProduct' }, '实物产品', false],
    ['an unknown category is no scope', { searchType: 'standard', category: 'vip' }, '全部', false],
    ['"coupon" is no scope', { category: 'coupon' }, '全部', false],
    [
      'a category that is no text falls to searchType',
      { searchType: 'standard', category: 3 },
      '标准规范',
      false,
    ],
    ['no arguments', undefined, '全部', false],
    ['a list is ignored', ['standard'], '全部', false],
    ['a searchType that is no text', { searchType: 1 }, '全部', false],
  ])('%s → %s', async (_label, args, label, community) => {
    const { controller } = await setUp(args);
    expect([controller.scopeLabel, controller.isCommunity]).toEqual([label, community]);
  });
});

describe('SearchIndexController.performSearch', () => {
  it("stores and sends the keyword trimmed, with the scope's wire text", async () => {
    const { controller, ui, saved } = await setUp({ searchType: 'standard' });
    controller.keywordController.setText('  验收 ');
    await controller.performSearch();
    // The searchType "standard" and the wire text "standards" differ; the category sent is the
    // latter.
    expect(ui.openResults).toHaveBeenCalledWith({ keyword: '验收', category: 'standards' });
    expect(saved()).toEqual({ type: 'stringList', value: ['验收'] });
  });

  it('without a scope the category is null', async () => {
    const { controller, ui } = await setUp(undefined);
    await controller.performSearch('建设工程');
    expect(ui.openResults).toHaveBeenCalledWith({ keyword: '建设工程', category: null });
  });

  it('the community scope shares the history and hands over with a null category', async () => {
    const { controller, ui, saved } = await setUp({ searchType: 'community' }, list('验收'));
    await controller.performSearch('备考经验');
    expect(ui.openCommunitySearch).toHaveBeenCalledWith({ keyword: '备考经验', category: null });
    expect(ui.openResults).not.toHaveBeenCalled();
    // Both scopes use the search_history key, so the seeded keyword stays and the new one goes in
    // front of it.
    expect(saved()?.value).toEqual(['备考经验', '验收']);
  });

  it.each([[''], ['   ']])(
    'an empty keyword (%j) shows "提示" / "请输入搜索关键词" and records nothing',
    async (text) => {
      const { controller, ui, saved } = await setUp(undefined);
      await controller.performSearch(text);
      expect(ui.snackbar).toHaveBeenCalledWith('提示', '请输入搜索关键词');
      expect(ui.openResults).not.toHaveBeenCalled();
      // Undefined rather than an empty list: the blank keyword is turned down before anything is
      // written.
      expect(saved()).toBeUndefined();
    },
  );
});

describe('SearchIndexController history', () => {
  it('a repeated keyword moves to the front without a second copy', async () => {
    const { controller } = await setUp(undefined, list('a', 'b', 'c'));
    // The list goes from a, b, c to c, a, b: its length stays 3 and the others keep their order.
    await controller.performSearch('c');
    expect(controller.history).toEqual(['c', 'a', 'b']);
  });

  it('the eleventh distinct keyword drops the oldest; the stored list holds ten', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => `k${i}`);
    const { controller, saved } = await setUp(undefined, list(...ten));
    // k0 to k9 fill the list; adding "new" pushes out k9, the last and oldest, and leaves "new"
    // followed by k0 to k8.
    await controller.performSearch('new');
    expect(controller.history).toEqual(['new', ...ten.slice(0, 9)]);
    expect(saved()?.value).toHaveLength(10);
  });

  it('a chip puts its keyword in the field, searches it and moves it to the front', async () => {
    const { controller, ui } = await setUp({ searchType: 'book' }, list('a', 'b'));
    await controller.searchFromHistory('b');
    expect(controller.keywordController.text).toBe('b');
    expect(ui.openResults).toHaveBeenCalledWith({ keyword: 'b', category: 'book' });
    expect(controller.history).toEqual(['b', 'a']);
  });

  it('its delete icon removes one keyword and saves', async () => {
    const { controller, saved } = await setUp(undefined, list('a', 'b'));
    await controller.removeFromHistory('a');
    expect(saved()?.value).toEqual(['b']);
  });

  it.each<[string, boolean, string[]]>([
    ['cancelling keeps the list', false, ['a', 'b']],
    ['confirming empties it', true, []],
  ])('the clear sheet: %s', async (_label, confirm, expected) => {
    // Cancelling leaves the seeded list in the backend, and confirming leaves a stored empty list
    // there, so the saved value is compared in both cases.
    const { controller, ui, saved } = await setUp(undefined, list('a', 'b'), confirm);
    await controller.confirmClearHistory();
    expect(ui.confirmClear).toHaveBeenCalledTimes(1);
    expect(controller.history).toEqual(expected);
    expect(saved()?.value).toEqual(expected);
  });

  it.each<[string, Record<string, TypedValue>]>([
    ['a text', { search_history: { type: 'string', value: '["a"]' } }],
    ['an integer', { search_history: { type: 'int', value: 3 } }],
    ['nothing', {}],
  ])(
    'a stored value of another type (%s) reads as an empty history, and searching still works',
    async (_l, stored) => {
      const { controller, ui, saved } = await setUp(undefined, stored);
      expect(controller.history).toEqual([]);
      await controller.performSearch('a');
      expect(ui.openResults).toHaveBeenCalled();
      // The search replaces a value of the wrong type with a proper string list.
      expect(saved()).toEqual({ type: 'stringList', value: ['a'] });
    },
  );

  it('preferences that fail to write or read change nothing in memory and report nothing', async () => {
    const ui = fakeUi();
    // getStringList throws at once, while setStringList rejects its promise, so both ways of
    // failing are covered.
    const preferences = {
      getStringList: () => {
        throw new Error('locked');
      },
      setStringList: async () => {
        throw new Error('full');
      },
    };
    const controller = new SearchIndexController({ preferences, ui });
    controller.onInit();
    await controller.performSearch('a');
    expect(controller.history).toEqual(['a']);
    expect(ui.snackbar).not.toHaveBeenCalled();
    // With no arguments given the category is null, and the failed write does not hold back the
    // search.
    expect(ui.openResults).toHaveBeenCalledWith({ keyword: 'a', category: null });
  });
});
