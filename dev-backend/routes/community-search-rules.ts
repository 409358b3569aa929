import type { AuthorForm, SampleTopic } from './community-data';
import { isInIndustry } from './community-rules';
import { SEARCH_REPLIES } from './community-search-data';

export interface SearchPost {
  readonly topicId: number;
  readonly postNumber: number;
  readonly author: AuthorForm;
  readonly text: string;
}

export interface SearchHit {
  readonly topic: SampleTopic;
  /** The first post holding the keyword; the opening post when only the title does. */
  readonly post: SearchPost;
}

/** The posts of a topic the search reads: the opening post (its excerpt), then the replies. */
function postsOf(topic: SampleTopic): SearchPost[] {
  const replies = SEARCH_REPLIES.get(topic.id) ?? [];
  return [
    { topicId: topic.id, postNumber: 1, author: topic.author, text: topic.excerpt },
    ...replies.map(([user, text], i) => ({ topicId: topic.id, postNumber: i + 2, author: { user }, text })),
  ];
}

const contains = (text: string, keyword: string) => text.toLowerCase().includes(keyword.toLowerCase());

/** The industry's topics (in feed order) whose title or one of whose posts holds the keyword. */
export function searchIndustry(topics: readonly SampleTopic[], root: number, keyword: string): SearchHit[] {
  const term = keyword.trim();
  if (term === '') return [];
  const hits: SearchHit[] = [];
  for (const topic of topics) {
    if (!isInIndustry(topic.category, root)) continue;
    const posts = postsOf(topic);
    const post = posts.find((p) => contains(p.text, term));
    if (post) hits.push({ topic, post });
    else if (contains(topic.title, term) && posts[0]) hits.push({ topic, post: posts[0] });
  }
  return hits;
}

/** The part of a post around the keyword, as a forum search shows it: at most `width` characters. */
export function blurbOf(text: string, keyword: string, width = 40): string {
  const chars = Array.from(text);
  if (chars.length <= width) return text;
  const at = Array.from(text.slice(0, Math.max(0, text.toLowerCase().indexOf(keyword.toLowerCase())))).length;
  const start = Math.max(0, Math.min(at - Math.floor(width / 3), chars.length - width));
  const cut = chars.slice(start, start + width).join('');
  return `${start > 0 ? '…' : ''}${cut}${start + width < chars.length ? '…' : ''}`;
}
