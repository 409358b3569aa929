import { ok } from '../lib/envelope';
import type { RequestContext, Router } from '../lib/router';
import { CATEGORIES, type SampleTopic, TIGER, USERS } from './community-data';
import { queryInt } from './community-rules';
import { blurbOf, type SearchPost, searchIndustry } from './community-search-rules';

const P = '/system/community/v1';
const PAGE_SIZE = 20;
type Row = Record<string, unknown>;

export interface SearchHooks {
  /** The industry's root, or the refusal to answer with. */
  industry(professionId: number | undefined): { root: number } | { refused: unknown };
  topicsOf(root: number): readonly SampleTopic[];
  /** A request with a stale token is refused, as the other guest reads are. */
  refusal(ctx: RequestContext): unknown | undefined;
  topicRow(topic: SampleTopic): Row;
}

function authorRow(post: SearchPost, site: string): Row {
  const author = post.author;
  if ('own' in author) return { username: author.own[0], name: author.own[1] };
  if ('lastPoster' in author)
    return { username: TIGER.username, name: TIGER.name, avatar_template: TIGER.avatar_template };
  const user = USERS.find((u) => u.id === author.user);
  if (!user) return {};
  const avatar =
    user.avatar === 'ABSOLUTE' ? `${site}/user_avatar/${user.username}/90/${user.id}.png` : user.avatar;
  return { user_id: user.id, username: user.username, name: user.name, avatar_template: avatar };
}

/**
 * The forum search of a profession's industry (guests too): topics whose title or posts hold the
 * keyword, 20 a page in feed order, each with its first matching post as a "blurb", the topics'
 * categories, and "grouped_search_result" telling whether more pages follow.
 */
export function installSearch(api: Router, site: string, hooks: SearchHooks): void {
  api.get(`${P}/search`, (ctx) => {
    const refused = hooks.refusal(ctx);
    if (refused !== undefined) return refused;
    const industry = hooks.industry(queryInt(ctx.query.get('professionId')));
    if ('refused' in industry) return industry.refused;
    const q = (ctx.query.get('q') ?? '').trim();
    const page = queryInt(ctx.query.get('page')) ?? 0;
    const size = queryInt(ctx.query.get('pageSize')) || PAGE_SIZE;
    const hits = searchIndustry(hooks.topicsOf(industry.root), industry.root, q);
    const rows = hits.slice(page * size, page * size + size);
    const categoryIds = new Set(rows.map((h) => h.topic.category));
    return ok({
      topics: rows.map((h) => hooks.topicRow(h.topic)),
      posts: rows.map((h) => ({
        topic_id: h.topic.id,
        post_number: h.post.postNumber,
        ...authorRow(h.post, site),
        blurb: blurbOf(h.post.text, q),
      })),
      categories: CATEGORIES.filter((c) => categoryIds.has(c.id)).map((c) => ({
        id: c.id,
        name: c.name,
        parent_category_id: c.parent,
        ...(c.color ? { color: c.color } : {}),
      })),
      grouped_search_result: { term: q, more_posts: page * size + size < hits.length },
    });
  });
}
