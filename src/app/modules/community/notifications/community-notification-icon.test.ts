/*
 * Checks by identity which lucide icon each notification type string gets, including types without
 * an icon of their own, such as '1' and '99', which fall back to the bell.
 */
import { Award, Bell, Heart, MessageCircle, ShieldCheck } from 'lucide-react';
import { describe, expect, it } from 'vitest';
import { iconForNotificationType } from './community-notification-icon';

describe('notification type icons', () => {
  it.each([
    ['12', Award, 'badge'],
    ['5', Heart, 'heart'],
    ['38', ShieldCheck, 'shield'],
    ['2', MessageCircle, 'bubble'],
    ['9', MessageCircle, 'bubble'],
    ['1', Bell, 'bell'],
    ['99', Bell, 'bell'],
    ['0', Bell, 'bell'],
    ['', Bell, 'bell'],
  ])('type %j shows the %s', (type, icon) => {
    expect(iconForNotificationType(type)).toBe(icon);
  });
});
