import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FadeSwitcher } from './fade-switcher';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const layers = (c: HTMLElement) =>
  [...c.querySelectorAll<HTMLElement>('.vq-fade-switcher__layer')].map((l) => [
    l.dataset.key,
    l.dataset.phase ?? 'still',
    l.hasAttribute('inert'),
  ]);

describe('FadeSwitcher', () => {
  it('shows the first child at once; a new key fades in over the old one, which is inert and then removed', () => {
    const view = render(
      <FadeSwitcher childKey="a" durationMs={240}>
        <button type="button">A</button>
      </FadeSwitcher>,
    );
    expect(layers(view.container)).toEqual([['a', 'still', false]]);
    view.rerender(
      <FadeSwitcher childKey="b" durationMs={240}>
        <button type="button">B</button>
      </FadeSwitcher>,
    );
    expect(layers(view.container)).toEqual([
      ['a', 'exit', true],
      ['b', 'enter', false],
    ]);
    // The leaving child cannot be used while it fades.
    expect(screen.queryByRole('button', { name: 'A' })).toBeNull();
    act(() => vi.advanceTimersByTime(239));
    expect(layers(view.container)).toHaveLength(2);
    act(() => vi.advanceTimersByTime(1));
    expect(layers(view.container)).toEqual([['b', 'enter', false]]);
  });

  it('a child that stays keeps its state across re-renders with new props', () => {
    const view = render(
      <FadeSwitcher childKey="x" durationMs={100}>
        <input aria-label="field" defaultValue="" />
        <span>1</span>
      </FadeSwitcher>,
    );
    fireEvent.change(screen.getByLabelText('field'), { target: { value: 'kept' } });
    view.rerender(
      <FadeSwitcher childKey="x" durationMs={100}>
        <input aria-label="field" defaultValue="" />
        <span>2</span>
      </FadeSwitcher>,
    );
    expect((screen.getByLabelText('field') as HTMLInputElement).value).toBe('kept');
    expect(screen.getByText('2')).toBeTruthy();
  });
});
