import { Nav } from '@/core/navigation/navigator';

function open(name: string, args?: unknown): void {
  if (Nav.currentRoute === name) return;
  void Nav.toNamed(name, args === undefined ? {} : { arguments: args });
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
      const id = /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : Number.NaN;
      if (id > 0) {
        open('/message-center/announcement', { announcementId: id });
        return;
      }
    }
    open('/message-center');
  } catch {
    open('/message-center');
  }
}
