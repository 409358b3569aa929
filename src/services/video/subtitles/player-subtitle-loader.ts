import type { SubtitleCacheService } from './subtitle-cache-service';
import { type PlayerSubtitleCue, parseWebVtt } from './webvtt';

/** Reads a player's subtitle: the local file first, else the address. Network failures reach the caller. */
export class PlayerSubtitleLoader {
  constructor(private readonly cache: Pick<SubtitleCacheService, 'loadText'>) {}

  async loadCues(
    url: string | undefined,
    { subtitleLocalPath }: { subtitleLocalPath?: string } = {},
  ): Promise<PlayerSubtitleCue[]> {
    const text = await this.cache.loadText(subtitleLocalPath, url);
    return text === undefined || text.trim() === '' ? [] : parseWebVtt(text);
  }
}
