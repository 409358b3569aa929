import { Award, Bell, Heart, MessageCircle, ShieldCheck } from 'lucide-react';
import type { VelmorIcon } from '@/velmor_ui/src/widgets/icons/velmor-icon';

const ICON_BY_TYPE: Readonly<Record<string, VelmorIcon>> = {
  '12': Award,
  '38': ShieldCheck,
  '5': Heart,
  '2': MessageCircle,
  '9': MessageCircle,
};

/** The icon of a notification without an actor: badge, moderator notice, like, reply; else the bell. */
export function iconForNotificationType(type: string): VelmorIcon {
  return ICON_BY_TYPE[type] ?? Bell;
}
