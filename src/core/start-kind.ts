// What the stored preferences say of this start, read straight from the browser's store before
// the app's own storage is open: a hint for fetching the first screen's code early, nothing more.
const PREFIX = 'vq.pref:';

export type StartKind = 'first' | 'returning' | 'signedIn';

export function startKind(storage: Pick<Storage, 'getItem'> | undefined = browserStorage()): StartKind {
  if (storage === undefined) return 'first';
  try {
    const raw = storage.getItem(`${PREFIX}is_first_launch`);
    const value = raw === null ? null : (JSON.parse(raw) as { t?: unknown; v?: unknown } | null);
    if (value?.t !== 'bool' || value.v !== false) return 'first';
    // Only a session has a dashboard to show; a guest's 首页 asks to sign in.
    return storage.getItem(`${PREFIX}auth_session_v1`) === null ? 'returning' : 'signedIn';
  } catch {
    return 'first';
  }
}

function browserStorage(): Storage | undefined {
  try {
    return typeof window === 'undefined' ? undefined : window.localStorage;
  } catch {
    return undefined;
  }
}
