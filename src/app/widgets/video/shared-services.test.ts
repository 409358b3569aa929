/*
 * Runs the same life cycle against two registrations: registered from a route's scope, built on
 * first lookup, and still alive once that scope is disposed. The cases share the global registry,
 * so each needs its token to be unregistered when it begins.
 */
import { describe, expect, it } from 'vitest';
import type { Service } from '@/core/di/lifecycle';
import { RegistrationScope, registry, type Token } from '@/core/di/registry';
import { SubtitleCacheService } from '@/services/video/subtitles/subtitle-cache-service';
import { TxVodDownloadService } from '@/services/video/tx-vod-download-service';
import { ensureSubtitleCacheRegistered } from './subtitle-cache.wiring';
import { ensureVideoDownloadsRegistered } from './video-downloads.wiring';

const services: readonly { label: string; ensure: () => void; token: Token<Service> }[] = [
  { label: 'the download service', ensure: ensureVideoDownloadsRegistered, token: TxVodDownloadService },
  { label: 'the subtitle cache', ensure: ensureSubtitleCacheRegistered, token: SubtitleCacheService },
];

describe('video services registered by the screens that use them', () => {
  it.each(services)(
    '$label: absent at start, made on first lookup, one instance after its route has gone',
    ({ ensure, token }) => {
      expect(registry.isRegistered(token)).toBe(false);
      const detail = new RegistrationScope('/courseDetail');
      registry.withScope(detail, ensure);
      // Registering must not build the service; the `find` below does that.
      expect(registry.isPrepared(token)).toBe(false);
      const first = registry.find(token);
      // Downloads started on one screen go on after it closes, and the next screen sees the same ones.
      registry.disposeScope(detail);
      expect(first.isClosed).toBe(false);
      // Registering again, from another route or outside a scope, stops at the `isRegistered`
      // check, so the first instance stays in place.
      registry.withScope(new RegistrationScope('/offlineCourse'), ensure);
      ensure();
      expect(registry.find(token)).toBe(first);
    },
  );
});
