import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { buildAppTheme } from '@/core/theme/app-theme';
import { cssColor } from '@/core/theme/color';
import { VelmorThemeScope } from '../../styles/velmor-theme';
import { classroomHaloColor, VelmorClassroomHaloBackground } from './velmor-classroom-halo-background';

const light = buildAppTheme('light', 0xff1b76d9);
const dark = buildAppTheme('dark', 0xff1b76d9);

function renderHalo(theme = light, accentColor?: number) {
  const { container } = render(
    <VelmorThemeScope theme={theme}>
      <VelmorClassroomHaloBackground accentColor={accentColor}>
        <p>内容</p>
      </VelmorClassroomHaloBackground>
    </VelmorThemeScope>,
  );
  const root = container.querySelector<HTMLElement>('.velmor-halo');
  const glows = [...container.querySelectorAll<HTMLElement>('.velmor-halo__glow')];
  return { root, glows };
}

describe('VelmorClassroomHaloBackground', () => {
  it.each([
    ['a fully saturated accent keeps saturation 1, 5 % darker', 0xffff0000, 0xffe60000],
    ['black keeps lightness 0', 0xff000000, 0xff000000],
    ['a grey gains saturation', 0xff808080, 0xff885f5f],
  ])('halo colour: %s', (_n, accent, halo) => {
    expect(classroomHaloColor(accent).toString(16)).toBe(halo.toString(16));
  });

  it('light theme: white base and two halos placed off the top right, the accent shifted', () => {
    const { root, glows } = renderHalo(light, 0xfffb8c00);
    expect(root?.style.background).toBe('rgb(255, 255, 255)');
    expect(root?.dataset.halo).toBe(cssColor(classroomHaloColor(0xfffb8c00)));
    // Boxes of 560 × 430 at −130 and 430 × 310 at 92, 40 and 25 past the right edge; the radius a
    // share of the shorter side, the centre in alignment units of the box. Each drawn box grows to
    // hold its whole circle, so no glow is cut by an edge on screen.
    expect(glows.map((g) => [g.style.width, g.style.height, g.style.top, g.style.right])).toEqual([
      ['733px', '670.8px', '-293.4px', '-213px'],
      ['559px', '533.2px', '-35.1px', '-154px'],
    ]);
    expect(glows[0]?.style.backgroundImage).toContain('circle 335.4px at 397.6px 335.4px');
    expect(glows[1]?.style.backgroundImage).toContain('circle 266.6px at 292.4px 266.6px');
  });

  it('without an accent the halo takes the primary colour; the dark theme draws none', () => {
    expect(renderHalo(light).root?.dataset.halo).toBe(
      cssColor(classroomHaloColor(light.colorScheme.primary)),
    );
    const { root, glows } = renderHalo(dark, 0xff43a047);
    expect(glows).toHaveLength(0);
    expect(root?.dataset.halo).toBeUndefined();
    expect(root?.style.background).toBe('rgb(15, 17, 21)');
    expect(root?.textContent).toBe('内容');
  });
});
