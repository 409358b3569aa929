/*
 * Renders a small component around the hook and follows the life of its object URLs through stubs
 * that number each created URL and record each revoked one. The files come from an in-memory
 * store, so loading is asynchronous but needs no browser storage.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from './memory-file-store';
import { useFileObjectUrl } from './use-file-object-url';

/**
 * An `output` element has the implicit role `status`, by which the tests find it.
 */
function Cover({ path, store }: { path: string | undefined; store: MemoryFileStore }) {
  const url = useFileObjectUrl(path, store);
  return <output>{url ?? 'none'}</output>;
}

describe('useFileObjectUrl', () => {
  let created = 0;
  const revoked: string[] = [];

  beforeEach(() => {
    created = 0;
    // Emptied in place, because the stub and the tests share this one array.
    revoked.length = 0;
    URL.createObjectURL = vi.fn(() => `blob:test/${++created}`);
    URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('revokes the URL when the path changes and when the component goes', async () => {
    const store = new MemoryFileStore();
    await store.write('/covers/a.jpg', new Blob(['a']));
    await store.write('/covers/b.jpg', new Blob(['b']));
    const view = render(<Cover path="/covers/a.jpg" store={store} />);
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('blob:test/1'));
    view.rerender(<Cover path="/covers/b.jpg" store={store} />);
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('blob:test/2'));
    // Only the first URL is gone here; the second is still on show until the unmount.
    expect(revoked).toEqual(['blob:test/1']);
    view.unmount();
    expect(revoked).toEqual(['blob:test/1', 'blob:test/2']);
  });

  it('gives nothing for a missing file', async () => {
    const store = new MemoryFileStore();
    render(<Cover path="/covers/gone.jpg" store={store} />);
    // The text is `none` from the first render, so waiting for it would pass before the read has
    // settled; a short pause lets the read finish first.
    await new Promise((r) => setTimeout(r, 10));
    expect(screen.getByRole('status').textContent).toBe('none');
    expect(created).toBe(0);
  });
});
