/*
 * Checks the tolerant JSON readers alone, then the community models built on them, then the
 * merging of list pages. The bodies mix key spellings, numbers as text and missing fields on
 * purpose, since the models must turn them into fixed types without throwing. Models are created
 * through their factories, because most of their constructors are private.
 */
import { describe, expect, it } from 'vitest';
import { absoluteSiteUrl, asJsonMap, readJsonBool, readJsonInt, readJsonString } from './community-json';
import {
  CommunityNotification,
  CommunityPost,
  CommunityTopic,
  CommunityUser,
  pageAfter,
  resolveTopicDisplayTitle,
} from './community-models';

describe('tolerant readers', () => {
  it.each<[string, Record<string, unknown>, number]>([
    ['decimal text under the second key', { reply_count: '12' }, 12],
    ['a word under the first key moves on', { replyCount: 'many', reply_count: 4 }, 4],
    ['neither key', {}, 0],
    ['text with trailing letters is no integer', { replyCount: '12abc', reply_count: 2 }, 2],
    ['a fraction moves on', { replyCount: 3.5, reply_count: 7 }, 7],
    ['a boolean moves on', { replyCount: true }, 0],
    ['negative text', { replyCount: '-3' }, -3],
  ])('readJsonInt: %s', (_, map, expected) => {
    // Every case searches the same two keys in this order, so reply_count is reached only when
    // replyCount holds no integer.
    expect(readJsonInt(map, ['replyCount', 'reply_count'])).toBe(expected);
  });

  it.each<[string, unknown, unknown, boolean]>([
    ['TRUE in capitals', 'TRUE', undefined, true],
    ['the text 1 is false', '1', undefined, false],
    ['the text 1 then a later true', '1', true, true],
    ['a number not 0', 2, undefined, true],
    ['0 is taken as false', 0, true, false],
    ['false is taken', false, true, false],
    ['null moves on', null, 'true', true],
  ])('readJsonBool: %s', (_, first, second, expected) => {
    // An undefined second value acts like a missing key. With 0 or false first, the later true
    // must not be reached.
    expect(readJsonBool({ a: first, b: second }, ['a', 'b'])).toBe(expected);
  });

  it('readJsonString keeps the first non-blank text untrimmed, numbers as text', () => {
    // Blankness is judged on the trimmed text, but the value is returned with its spaces.
    expect(readJsonString({ a: '  ', b: ' x ' }, ['a', 'b'])).toBe(' x ');
    expect(readJsonString({ a: null, b: 16 }, ['a', 'b'])).toBe('16');
    expect(readJsonString({}, ['a'])).toBe('');
  });

  it.each<[string, unknown, Record<string, unknown>]>([
    ['JSON object text is decoded', ' {"a":1}', { a: 1 }],
    ['JSON array text is empty', '[1,2]', {}],
    ['broken JSON is empty', '{"a":', {}],
    ['a Map gets text keys', new Map([[1, 'x']]), { '1': 'x' }],
    ['a number is empty', 5, {}],
  ])('asJsonMap: %s', (_, value, expected) => {
    // Text starting with "[" is not parsed at all, while the broken object text is parsed, throws,
    // and ends as an empty map.
    expect(asJsonMap(value)).toEqual(expected);
  });

  it.each<[string, string, string]>([
    ['a site path with {size}', '/user_avatar/a/{size}/1.png', 'https://site.test/user_avatar/a/90/1.png'],
    ['a path without a slash', 'a/b.png', 'https://site.test/a/b.png'],
    ['a data address stays', 'data:image/png;base64,AA', 'data:image/png;base64,AA'],
    ['http stays', 'http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['empty stays empty', '  ', ''],
    ['protocol-relative is a site path', '//cdn.test/a.png', 'https://site.test//cdn.test/a.png'],
    [
      'a script address becomes a harmless path',
      'javascript:alert(1)',
      'https://site.test/javascript:alert(1)',
    ],
  ])('absoluteSiteUrl: %s', (_, text, expected) => {
    // The site address is passed in so that the result does not depend on the build settings.
    expect(absoluteSiteUrl(text, 'https://site.test')).toBe(expected);
  });
});

describe('CommunityUser and CommunityTopic', () => {
  it('shows the username when the name is blank', () => {
    expect(CommunityUser.fromJson({ username: 'lin', name: '  ' }).displayName).toBe('lin');
  });

  it('reads the author from the topic itself without author, creator or user', () => {
    // With no nested user, the topic map itself is read as the user, so its username and
    // display_name are picked up.
    const topic = CommunityTopic.fromJson({ id: 1, username: 'own', display_name: '自己' });
    expect([topic.author.username, topic.author.displayName]).toEqual(['own', '自己']);
  });

  it('prefers given author, category and excerpt over the object', () => {
    const author = CommunityUser.of('given');
    const topic = CommunityTopic.fromJson(
      { id: '7', excerpt: 'own', user: { username: 'nested' }, category: { id: 3, name: 'c' } },
      author,
      null,
      { resolvedExcerpt: '' },
    );
    // The null category falls back to the topic's own, but the empty excerpt is kept, as only null
    // or undefined gives way. The id shows text "7" read as 7.
    expect([topic.id, topic.author.username, topic.excerpt, topic.category?.id]).toEqual([7, 'given', '', 3]);
  });

  it.each<[string, boolean, string]>([
    ['About the Nursing category', true, 'Nursing社区说明'],
    ['  about THE 建筑工程 CATEGORY ', true, '建筑工程社区说明'],
    ['About the Nursing category', false, 'About the Nursing category'],
    ['About the category', true, 'About the category'],
  ])('display title of %j (pinned %s)', (title, pinned, expected) => {
    // The second title matches despite its outer spaces and mixed case. The last one has no word
    // between "the" and "category", so it stays as it is.
    expect(resolveTopicDisplayTitle({ title, pinned })).toBe(expected);
  });
});

describe('CommunityPost', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['liked text 1 without a like action', { liked: '1' }, false],
    ['liked text 1 with an acted like', { liked: '1', actions_summary: [{ id: '2', acted: 'true' }] }, true],
    ['an unacted like', { actions_summary: [{ id: 2, acted: false }] }, false],
    ['another acted action', { actions_summary: [{ id: 3, acted: true }] }, false],
  ])('liked: %s', (_, map, expected) => {
    // The text "1" is not a true flag, so the second case is true only through the summary, where
    // id "2" is read as the number 2. Id and acted must match in the same entry.
    expect(CommunityPost.fromJson(map).liked).toBe(expected);
  });

  it('reads capabilities from the post, else its capabilities object', () => {
    const post = CommunityPost.fromJson({
      can_edit: false,
      capabilities: { edit: true, canDelete: 'x', flag: 1 },
    });
    // A false can_edit does not block the true in capabilities. The text "x" is no boolean and
    // gives false, while the number 1 gives true.
    expect([post.canEdit, post.canDelete, post.canFlag]).toEqual([true, false, true]);
  });

  it('copyWithLike replaces only the two like fields', () => {
    const post = CommunityPost.fromJson({ id: 5, raw: 'r', like_count: 1 });
    const liked = post.copyWithLike(2, true);
    // Checking post.liked as well shows that the original post is left unchanged by the copy.
    expect([liked.id, liked.raw, liked.likeCount, liked.liked, post.liked]).toEqual([5, 'r', 2, true, false]);
  });
});

describe('CommunityNotification', () => {
  // The blank title falls back to the table for type 12, the excerpt is built from badge_name in
  // data, and topic id 0 is reported as null.
  it('a badge notice without title reads its defaults by type', () => {
    const n = CommunityNotification.fromJson({
      id: 1,
      notification_type: '12',
      title: '',
      topic_id: 0,
      data: { badge_name: '新人' },
    });
    expect([n.type, n.title, n.excerpt, n.topicId]).toEqual([
      '12',
      '获得新徽章',
      '你获得了「新人」徽章',
      null,
    ]);
  });

  // Type 2 has a title of its own but the general excerpt; 99 is unknown and takes the general
  // text for both.
  it.each<[unknown, string, string]>([
    [2, '有人回复了你', '你有一条新的社区动态'],
    [38, '社区管理提醒', '社区后台检测到需要管理员关注的问题'],
    [12, '获得新徽章', '你获得了一枚新徽章'],
    [99, '社区通知', '你有一条新的社区动态'],
  ])('type %s defaults', (type, title, excerpt) => {
    const n = CommunityNotification.fromJson({ type });
    expect([n.title, n.excerpt]).toEqual([title, excerpt]);
  });

  it('reads data given as JSON text, and the actor from it', () => {
    const n = CommunityNotification.fromJson({
      data: '{"excerpt":"回复内容","original_username":"lin","display_username":"林同学"}',
      read: 'true',
    });
    // No actor or user object is given, so the names come from data, with display_username as the
    // shown name.
    expect([n.excerpt, n.actor?.username, n.actor?.displayName, n.read]).toEqual([
      '回复内容',
      'lin',
      '林同学',
      true,
    ]);
    // Array text decodes to an empty map, which leaves the username empty and therefore no actor.
    expect(CommunityNotification.fromJson({ data: '[1]' }).actor).toBeNull();
  });

  it('copyAsRead keeps everything else', () => {
    const n = CommunityNotification.fromJson({ id: 3, type: 2, post_number: 4 });
    // The type was given as the number 2 but is held as text, and toMatchObject compares only the
    // fields listed here.
    expect(n.copyAsRead()).toMatchObject({ id: 3, type: '2', postNumber: 4, read: true });
  });
});

describe('pageAfter', () => {
  // Builds bare rows holding only an id, the one field pageAfter needs.
  const rows = (...ids: number[]) => ids.map((id) => ({ id }));
  // Columns after the name: ids held, ids in the page, the page's cursor, ids expected to be
  // added, and the cursor expected afterwards.
  it.each<[string, number[], number[], string | null, number[], string | null]>([
    ['new rows keep the page cursor', [1, 2], [3, 4], 'c3', [3, 4], 'c3'],
    ['rows held already are left out', [1, 2], [2, 3], 'c3', [3], 'c3'],
    ['a row twice in one page counts once', [1], [2, 2, 3], 'c3', [2, 3], 'c3'],
    ['a page of held rows ends paging', [1, 2], [1, 2], 'c3', [], null],
    ['an empty page ends paging', [1], [], 'c2', [], null],
    ['the last page keeps its end', [], [5], null, [5], null],
  ])('%s', (_, held, page, cursor, added, next) => {
    // Added rows must keep the order of the page, since toEqual compares lists position by
    // position.
    const result = pageAfter(rows(...held), { items: rows(...page), nextCursor: cursor });
    expect(result).toEqual({ added: rows(...added), nextCursor: next });
  });
});
