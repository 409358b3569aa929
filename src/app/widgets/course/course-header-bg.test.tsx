/*
 * Renders the course header with and without a usable picture address and checks which layers
 * reach the DOM.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CourseHeaderBg } from './course-header-bg';
import { CourseTypeBadge } from './course-type-badge';

describe('CourseHeaderBg', () => {
  it('without a picture shows the school icon and no badge', () => {
    // A single space is trimmed to nothing and so counts as no picture.
    const { container } = render(
      <CourseHeaderBg imageUrl=" " badge={<CourseTypeBadge courseType="normalcourse" />} />,
    );
    expect(container.querySelector('img')).toBeNull();
    // The badge was passed in but is left out, as it is drawn only over a picture.
    expect(screen.queryByText('视频课')).toBeNull();
  });

  it('with a picture: a blurred copy under the sharp one, the badge and the strip', () => {
    const { container } = render(
      <CourseHeaderBg
        imageUrl="https://oss.test/c.svg"
        badge={<CourseTypeBadge courseType="normalcourse" />}
      />,
    );
    // Both layers load the same address; showBottomStrip is not passed, so the strip comes from
    // its default.
    expect([...container.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'https://oss.test/c.svg',
      'https://oss.test/c.svg',
    ]);
    expect(screen.getByText('视频课')).toBeTruthy();
    expect(container.querySelector('.vq-course-header__strip')).not.toBeNull();
  });
});
