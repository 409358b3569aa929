/*
 * Renders a course cover and checks that the fallback icon takes the image's place both for an
 * empty address and after a load error.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CourseThumbnail } from './course-thumbnail';

describe('CourseThumbnail', () => {
  it('shows the fallback without an address, and when the cover fails to load', () => {
    const { container, rerender } = render(<CourseThumbnail url="" width={100} height={80} />);
    expect(screen.getByTestId('course-thumb-fallback')).toBeTruthy();
    expect(container.querySelector('img')).toBeNull();
    rerender(<CourseThumbnail url="https://oss.test/missing.svg" width={100} height={80} />);
    const img = container.querySelector('img');
    expect(img?.getAttribute('src')).toBe('https://oss.test/missing.svg');
    // The error event is fired by hand, so the result depends on no real request.
    fireEvent.error(img as HTMLImageElement);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('course-thumb-fallback')).toBeTruthy();
  });
});
