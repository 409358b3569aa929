import { createElement } from 'react';
import { Nav } from '@/core/navigation/navigator';

/** Plays one audio or video file a post embeds, on a page of its own (no route name). */
export async function openCommunityMedia(url: string, isAudio: boolean): Promise<unknown> {
  const { CommunityMediaPage } = await import('./media/community-media.page');
  const page = () => createElement(CommunityMediaPage, { url, isAudio });
  return Nav.toPage(page, { label: 'CommunityMediaPage' });
}
