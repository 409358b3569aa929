import { useEffect, useState } from 'react';
import { documentsStore } from './documents-store';
import type { FileStore } from './file-store';

/**
 * An object URL of a stored file while the component shows it; revoked when the path
 * changes or the component goes. Undefined while loading or when there is no file.
 */
export function useFileObjectUrl(
  path: string | undefined,
  store: FileStore = documentsStore(),
): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!path) return;
    let live = true;
    let objectUrl: string | undefined;
    store.readBlob(path).then(
      (blob) => {
        if (!live || blob === undefined) return;
        objectUrl = URL.createObjectURL(blob);
        setUrl(objectUrl);
      },
      () => undefined,
    );
    return () => {
      live = false;
      if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
      setUrl(undefined);
    };
  }, [path, store]);
  return url;
}
