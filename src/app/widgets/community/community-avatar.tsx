import type { CommunityUser } from '@/app/data/models/community/community-models';
import { CommonNetworkImage } from '@/velmor_ui/src/widgets/image/common-network-image';
import './community.css';

/** The first character (a whole code point) of the trimmed name, or "社". */
function avatarInitial(displayName: string): string {
  const [first] = Array.from(displayName.trim());
  return first ?? '社';
}

/** A user's round picture over the initial circle, which shows while it loads, without one and when it fails. */
export function CommunityAvatar({ user, radius }: { user: CommunityUser; radius: number }) {
  const size = radius * 2;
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
    <span className="vq-community-avatar" style={{ width: size, height: size }}>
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
