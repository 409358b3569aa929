import { useEffect, useRef } from 'react';
import type { CommunityUser } from '@/app/data/models/community/community-models';
import { CommonNetworkImage } from '@/velmor_ui/src/widgets/image/common-network-image';
import './community.css';

/** The first character (a whole code point) of the trimmed name, or "社". */
function avatarInitial(displayName: string): string {
  const [first] = Array.from(displayName.trim());
  return first ?? '社';
}

let offscreenWatch: IntersectionObserver | null | undefined;

/**
 * One observer for every avatar: an avatar out of view carries `data-offscreen`, so a picture
 * arriving there (a row built ahead of the fling) shows at once instead of running a fade nobody
 * sees, which would restyle it on every frame of the scroll. Null where the browser has none.
 */
function watchOffscreen(): IntersectionObserver | null {
  if (offscreenWatch === undefined) {
    offscreenWatch =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => {
            for (const entry of entries)
              entry.target.toggleAttribute('data-offscreen', !entry.isIntersecting);
          })
        : null;
  }
  return offscreenWatch;
}

/** A user's round picture over the initial circle, which shows while it loads, without one and when it fails. */
export function CommunityAvatar({ user, radius }: { user: CommunityUser; radius: number }) {
  const size = radius * 2;
  const box = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const el = box.current;
    const watch = watchOffscreen();
    if (!el || !watch) return;
    watch.observe(el);
    return () => watch.unobserve(el);
  }, []);
  const initial = (
    <span
      className="vq-community-avatar__initial"
      style={{ width: size, height: size, fontSize: radius * 0.8 }}
      aria-hidden="true"
    >
      {avatarInitial(user.displayName)}
    </span>
  );
  return (
    <span ref={box} className="vq-community-avatar" style={{ width: size, height: size }}>
      {initial}
      {user.avatarUrl !== '' ? (
        <CommonNetworkImage
          url={user.avatarUrl}
          width={size}
          height={size}
          fit="cover"
          className="vq-community-avatar__image"
          fadeInDuration={500}
          fadeOutDuration={500}
          alt=""
          placeholder={() => null}
          errorWidget={() => null}
        />
      ) : null}
    </span>
  );
}
