import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Dialogs } from '@/core/dialog/dialog-host';
import { showTitledSnackbar } from './snackbar';

describe('showTitledSnackbar', () => {
  it.each([
    ['错误', '加载失败', ['错误', '加载失败'], '错误'],
    [undefined, '无法获取题目信息', ['无法获取题目信息'], '无法获取题目信息'],
    ['  ', '无法获取题目信息', ['无法获取题目信息'], '无法获取题目信息'],
  ])('title %j shows the lines %j', (title, message, lines, label) => {
    showTitledSnackbar(title, message, { durationMs: 4000 });
    const entry = Dialogs.overlays.at(-1);
    expect(entry?.label).toBe(label);
    if (!entry) return;
    const { container } = render(entry.render(entry.context));
    expect([...container.querySelectorAll('strong, span')].map((n) => n.textContent)).toEqual(lines);
  });

  it.each([
    [{}, 'bottom', 'plain'],
    [{ placement: 'top', tone: 'orange' }, 'top', 'orange'],
    [{ placement: 'top', tone: 'red' }, 'top', 'red'],
  ] as const)('options %j: placed %s in the %s tone', (options, alignment, tone) => {
    showTitledSnackbar('提示', '暂无做题记录', options);
    const entry = Dialogs.overlays.at(-1);
    expect(entry?.alignment).toBe(alignment);
    if (!entry) return;
    const { container } = render(entry.render(entry.context));
    expect(container.querySelector('[data-tone]')?.getAttribute('data-tone')).toBe(tone);
  });
});
