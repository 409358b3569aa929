/*
 * Checks how the lesson's glass surfaces and pills reach the DOM. Each case renders through one
 * helper that fixes the theme, the media settings and the glass mode, then reads the frame around
 * the tap surface for blur and corner, or the tap surface itself for colour, shadow and role.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { cssColor } from '@/core/theme/color';
import { lightTheme } from '@/test/overlay-host';
import { VelmorGlassController, VelmorGlassScope } from '@/velmor_ui';
import { VelmorMediaOverride } from '@/velmor_ui/src/styles/media';
import { VelmorThemeScope } from '@/velmor_ui/src/styles/velmor-theme';
import { InteractiveGlassSurface, PlayerPillButton } from './lesson-glass';

/**
 * Half-transparent red in ARGB order, unlike the theme's surface colour, so a test can tell which
 * of the two was drawn.
 */
const TINT = 0x80ff0000;

/** A colour as the DOM writes it back. */
function asStyled(color: number): string {
  // The DOM may rewrite a colour when it is set. Passing the expected colour through a real style
  // gives it the same spelling as the rendered one, so the strings can be compared.
  const probe = document.createElement('div');
  probe.style.background = cssColor(color);
  return probe.style.background;
}

/**
 * The mode goes to a new controller on each call, so no case inherits another's glass setting.
 */
function renderIn(mode: 'full' | 'reduced', node: ReactNode) {
  return render(
    <VelmorThemeScope theme={lightTheme}>
      <VelmorMediaOverride disableAnimations={false} highContrast={false}>
        <VelmorGlassScope controller={new VelmorGlassController(mode)}>{node}</VelmorGlassScope>
      </VelmorMediaOverride>
    </VelmorThemeScope>,
  );
}

/**
 * The test id is passed on to the inner tap surface; blur, corner and glass mode sit on the frame,
 * its direct parent.
 */
const frameOf = (testId: string) => screen.getByTestId(testId).parentElement as HTMLElement;

describe('the lesson glass', () => {
  it.each([
    ['a blur of 30 is drawn at 12', 30, '12'],
    ['a blur of 8 as given', 8, '8'],
    ['a negative blur as none', -4, '0'],
  ])('%s', (_label, blur, drawn) => {
    // The drawn values are strings because dataset returns strings. A blur of 0 leaves the filter
    // unset, which reads back as ''.
    renderIn('full', <InteractiveGlassSurface tint={TINT} blur={blur} testId="g" />);
    expect(frameOf('g').dataset.blur).toBe(drawn);
    expect(frameOf('g').style.backdropFilter).toBe(drawn === '0' ? '' : `blur(${drawn}px)`);
  });

  it('reduced glass is the surface colour without blur or shadows, and still tappable', () => {
    const onTap = vi.fn();
    renderIn(
      'reduced',
      <InteractiveGlassSurface
        tint={TINT}
        blur={24}
        onTap={onTap}
        tooltip="返回"
        testId="g"
        shadows={[{ color: 0x33000000, offsetX: 0, offsetY: 12, blurRadius: 28 }]}
      />,
    );
    // Found by its tooltip, which serves as the accessible name here since no ariaLabel is given.
    const surface = screen.getByRole('button', { name: '返回' });
    expect(frameOf('g').dataset.glass).toBe('reduced');
    expect(frameOf('g').style.backdropFilter).toBe('');
    expect(surface.style.background).toBe(asStyled(lightTheme.colorScheme.surface));
    expect(surface.style.background).not.toBe(asStyled(TINT));
    expect(surface.style.boxShadow).toBe('');
    fireEvent.click(surface);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a circle always has the round corner, whatever radius it is given', () => {
    // The radius of 8 is passed on purpose, to show that the circle shape overrides it.
    renderIn(
      'full',
      <InteractiveGlassSurface tint={TINT} shape="circle" radius={8} width={44} height={44} testId="g" />,
    );
    expect(frameOf('g').style.borderRadius).toBe('999px');
  });

  it('a pill without a tap is drawn but is no button', () => {
    renderIn(
      'full',
      <>
        <PlayerPillButton glass height={36} fill={TINT} testId="still">
          1
        </PlayerPillButton>
        <PlayerPillButton
          glass={false}
          height={36}
          fill={TINT}
          onTap={() => {}}
          ariaLabel="下一节"
          testId="live"
        >
          下一节
        </PlayerPillButton>
      </>,
    );
    // With no onTap the pill passes null to the tap surface, which then must not take the button
    // role.
    expect(screen.getByTestId('still').getAttribute('role')).toBeNull();
    expect(screen.getByRole('button', { name: '下一节' })).toBeTruthy();
  });
});
