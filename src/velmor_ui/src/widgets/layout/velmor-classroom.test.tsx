import { render, screen } from '@testing-library/react';
import { Target } from 'lucide-react';
import { describe, expect, it } from 'vitest';
import { buildAppTheme } from '@/core/theme/app-theme';
import { VelmorMediaOverride } from '../../styles/media';
import { scaffoldBackgroundOf } from '../../styles/scaffold-background';
import { VelmorThemeScope } from '../../styles/velmor-theme';
import {
  VelmorClassroomBottomActionBar,
  VelmorClassroomPageBackground,
  VelmorClassroomSection,
} from './velmor-classroom';

const light = buildAppTheme('light', 0xff1b76d9);
const dark = buildAppTheme('dark', 0xff1b76d9);

function renderAll(theme = light, bottomInset = 0) {
  const insets = { top: 20, right: 0, bottom: bottomInset, left: 0 };
  return render(
    <VelmorThemeScope theme={theme}>
      <VelmorMediaOverride padding={insets} viewPadding={insets}>
        <VelmorClassroomPageBackground>
          <VelmorClassroomSection title="学习范围" icon={Target} color={0xffff0000}>
            <p>内容</p>
          </VelmorClassroomSection>
          <VelmorClassroomBottomActionBar>
            <button type="button">生成练习</button>
          </VelmorClassroomBottomActionBar>
        </VelmorClassroomPageBackground>
      </VelmorMediaOverride>
    </VelmorThemeScope>,
  );
}

describe('classroom components', () => {
  it.each([
    ['light', light, 'rgb(246, 247, 249)', 'rgb(255, 255, 255)'],
    ['dark', dark, 'rgb(15, 17, 21)', 'rgb(21, 25, 34)'],
  ])('%s: page colour behind, card and bar on their surface', (_, theme, page, surface) => {
    expect(scaffoldBackgroundOf(theme)).toBe(theme.scaffoldBackgroundColor);
    const { container } = renderAll(theme);
    expect(container.querySelector<HTMLElement>('.velmor-classroom-page')?.style.background).toBe(page);
    expect(container.querySelector<HTMLElement>('.velmor-classroom-section')?.style.background).toBe(surface);
    expect(container.querySelector<HTMLElement>('.velmor-classroom-bar')?.style.background).toBe(surface);
  });

  it('a section is named by its title and holds its content', () => {
    renderAll();
    const section = screen.getByRole('region', { name: '学习范围' });
    expect(section.textContent).toBe('学习范围内容');
  });

  it('the bar adds the bottom safe-area inset below its 12 and nothing at the top', () => {
    const { container } = renderAll(light, 34);
    expect(container.querySelector<HTMLElement>('.velmor-classroom-bar')?.style.padding).toBe(
      '10px 16px 46px',
    );
  });
});
