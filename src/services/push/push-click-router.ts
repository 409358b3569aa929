/*
 * Chooses the page for a clicked push from its extras and falls back to the message centre
 * whenever the announcement data is incomplete or unreadable.
 */
import { Nav, type PushOptions, type RouteTarget, type TargetArguments } from '@/core/navigation/navigator';
import type { RegisteredRoutes } from '@/core/navigation/route-table';

function open<T extends RouteTarget>(
  name: T,
  ...options: PushOptions<TargetArguments<RegisteredRoutes, T>>
): void {
  // Nothing is pushed when that route is already on top, so repeated clicks do not stack the same
  // page.
  if (Nav.currentRoute === name) return;
  void Nav.toNamed(name, ...options);
}

/** The page a clicked push opens: an announcement, or the message centre. */
export function routePushClick(extras: Readonly<Record<string, unknown>>): void {
  try {
    const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
    if (text(extras.schemaVersion) === '1' && text(extras.actionType).toUpperCase() === 'OPEN_ANNOUNCEMENT') {
      const raw =
        extras.announcementId !== undefined && extras.announcementId !== null
          ? extras.announcementId
          : extras.actionValue;
      const t = text(raw).trim();
      // Only whole numbers pass: ' 34 ' gives 34, '12a' gives NaN. NaN, 0 and negative ids fail
      // the check below and lead to the message centre.
      const id = /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : Number.NaN;
      if (id > 0) {
        open('/message-center/announcement', { arguments: { announcementId: id } });
        return;
      }
    }
    open('/message-center');
  } catch {
    open('/message-center');
  }
}
