/*
 * Follows the library card of the learning hub through its loading states, from first render to an
 * empty answer. The page gets real controllers over stub back ends, and the book list answers when
 * the test resolves its promise. Fake time separates the first frame from the request sent after
 * it, so each state can be checked in turn.
 */
import { act, screen, within } from '@testing-library/react';
import { observable } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StandardRepository } from '@/app/data/repositories/standard-repository';
import { testResourceLibrary } from '@/app/modules/resource/resource-library/testing/test-resource-library';
import { StandardLibraryController } from '@/app/modules/standard/standard-library/standard-library.controller';
import { deferred } from '@/test/deferred';
import { clearOverlays, renderOverlayHost } from '@/test/overlay-host';
import { ClassroomHomeController } from './classroom-home.controller';
import { LearningHubPage } from './learning-hub';

afterEach(() => {
  clearOverlays();
  // Runs even when a test fails halfway, so fake time does not leak into the next one.
  vi.useRealTimers();
});

/** The hub over a book list the test answers, with no courses and no standards. */
function renderHub() {
  // Left pending until the test resolves it, which holds the library in its loading state for as
  // long as needed.
  const books = deferred<Record<string, unknown>>();
  const getBookList = vi.fn(() => books.promise);
  const { controller: library } = testResourceLibrary({ api: { getBookList } });
  const controller = new ClassroomHomeController({
    courseApi: { fetchCourseList: async () => ({ code: 200, rows: [] }), fetchMyCourses: async () => ({}) },
    context: { session: () => undefined, professionId: () => 1, onSessionExpired: () => {} },
    professions: { currentProfession: observable({ professionId: 1 }) },
  });
  const standards = new StandardLibraryController({
    repository: new StandardRepository({
      getStandardList: async () => ({ code: 200, rows: [], totalPages: 1 }),
    }),
  });
  renderOverlayHost({
    children: (
      <LearningHubPage
        controller={controller}
        library={library}
        standards={standards}
        showBack={false}
        openMyCourses={() => {}}
      />
    ),
  });
  return { books, getBookList };
}

const librarySection = () => screen.getByTestId('learning-library');

describe('LearningHubPage: the 资料库 card', () => {
  it('shows its skeleton, not "暂无资料", from the first frame until an empty list has answered', async () => {
    // Switched on before rendering, so that the frame the card waits for is scheduled on the fake
    // clock.
    vi.useFakeTimers();
    const { books, getBookList } = renderHub();
    // No frame has passed yet, so nothing has been requested; the skeleton comes from the card's
    // own "not asked yet" state, not from the library's loading flag.
    expect(within(librarySection()).queryByText('暂无资料')).toBeNull();
    expect(within(librarySection()).getByTestId('learning-library-skeleton')).toBeTruthy();
    await act(async () => {
      vi.advanceTimersToNextFrame();
      await vi.advanceTimersByTimeAsync(1);
    });
    // Asked once the first frame is drawn, and still loading.
    expect(getBookList).toHaveBeenCalledOnce();
    expect(within(librarySection()).getByTestId('learning-library-skeleton')).toBeTruthy();
    // The async act lets the answer pass through the library and the card render again before the
    // texts are checked.
    await act(async () => {
      books.resolve({ code: 200, rows: [], totalPages: 1 });
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(within(librarySection()).getByText('暂无资料')).toBeTruthy();
    expect(within(librarySection()).queryByTestId('learning-library-skeleton')).toBeNull();
  });
});
