import { Service } from '@/core/di/lifecycle';

/** Downloaded subtitles. Least form. */
export class SubtitleCacheService extends Service {}
