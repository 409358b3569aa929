import { describe, expect, it } from 'vitest';
import { NotificationInstallationService } from './notification-installation-service';

describe('NotificationInstallationService.applyPushBadge', () => {
  it.each<[string, unknown, number]>([
    ['a number', 7, 7],
    ['zero', 0, 0],
    ['the upper bound', 99, 99],
    ['a text of digits', '12', 12],
    ['digits with blanks around', ' 5 ', 5],
    ['leading zeros', '007', 7],
  ])('applies %s', (_name, value, badge) => {
    const service = new NotificationInstallationService();
    service.totalBadgeCount = 3;
    service.applyPushBadge(value);
    expect(service.totalBadgeCount).toBe(badge);
  });

  it.each<[string, unknown]>([
    ['an empty text', ''],
    ['a blank text', '  '],
    ['an empty list', []],
    ['a list holding a number', [5]],
    ['exponent notation', '1e1'],
    ['a hexadecimal text', '0x5'],
    ['a signed text', '+5'],
    ['a fraction text', '1.5'],
    ['a negative number', -1],
    ['over 99', 100],
    ['over 99 as text', '100'],
    ['a fraction', 1.5],
    ['not a number', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
    ['a boolean', true],
    ['an object', { count: 5 }],
    ['null', null],
  ])('ignores %s', (_name, value) => {
    const service = new NotificationInstallationService();
    service.totalBadgeCount = 3;
    service.applyPushBadge(value);
    expect(service.totalBadgeCount).toBe(3);
  });
});
