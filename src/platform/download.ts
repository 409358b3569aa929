/** Characters no file system takes, control characters, and leading dots. */
export function safeFileName(name: string, fallback: string): string {
  const cleaned = name
    .replace(/[\\/:*?"<>|\p{Cc}]/gu, '_')
    .trim()
    .replace(/^\.+/, '');
  return cleaned.slice(0, 200) || fallback;
}

/** Hands `blob` to the browser's downloads under `fileName`. */
export function downloadBlob(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download reads the address after the click returns.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
