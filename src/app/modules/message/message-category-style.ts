import {
  BookOpen,
  GraduationCap,
  type LucideIcon,
  Megaphone,
  MessagesSquare,
  ShieldCheck,
  Truck,
} from 'lucide-react';
import { messageCategoryLabels } from '@/app/data/models/message/message-models';
import type { Argb } from '@/core/theme/color';

export interface MessageCategoryStyle {
  readonly color: Argb;
  readonly icon: LucideIcon;
  readonly label: string;
  readonly shortLabel: string;
}

const STYLES: Readonly<Record<string, MessageCategoryStyle>> = {
  TRANSACTION: { color: 0xfff2b84b, icon: Truck, label: '交易物流', shortLabel: '交易' },
  LEARNING: { color: 0xff42bfd2, icon: BookOpen, label: '课程学习', shortLabel: '课程' },
  EXAM: { color: 0xff7a68d8, icon: GraduationCap, label: '考试报名', shortLabel: '考试' },
  INTERACTION: { color: 0xff4e91e6, icon: MessagesSquare, label: '互动消息', shortLabel: '互动' },
  SYSTEM: { color: 0xff5dae72, icon: ShieldCheck, label: '系统安全', shortLabel: '系统' },
};

export const ANNOUNCEMENT_COLOR: Argb = 0xff9a6ad6;
export const ANNOUNCEMENT_ICON = Megaphone;

/** Colour, icon and labels of a category; a code the client does not know looks like "SYSTEM". */
export function messageCategoryStyle(category: string): MessageCategoryStyle {
  return STYLES[category] ?? (STYLES.SYSTEM as MessageCategoryStyle);
}

/** The inbox title of a category: its label, "个人消息" for a code not in the table. */
export function inboxTitle(category: string): string {
  return messageCategoryLabels[category] ?? '个人消息';
}
