import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { registry } from '@/core/di/registry';
import { Nav } from '@/core/navigation/navigator';
import { RouteContext } from '@/core/navigation/route-context';
import { renderOverlayHost } from '@/test/overlay-host';
import { PackageListController } from './package-list.controller';
import PackageListPage from './package-list.page';

const pkg = (productId: number, title: string, img?: string) => ({
  productDetail: { title, subTitle: `${title}的简介`, img, privateOptions: { examCount: 2 } },
  productSkuList: [{ productId }],
});

const THREE = [
  pkg(9501, '高频考点精练包', 'http://api.test/cover/9501.svg'),
  pkg(9502, '易错题专项包', 'http://api.test/cover/9502.svg'),
  pkg(9503, '2024真题精解包'),
];

function renderPage(rows: unknown[]) {
  const examApi = {
    getExamPackageList: vi.fn(async () => ({ code: 200, rows, totalPages: 1 })),
    getExamsByPackageV1: vi.fn(async () => ({ code: 200 })),
  };
  registry.put(PackageListController, new PackageListController({ examApi: examApi as never }));
  const page = async () => ({ default: () => null });
  Nav.setRoutes([{ name: '/packageList', page }], { name: '/x', page });
  void Nav.offAll('/packageList', { animate: false });
  renderOverlayHost({
    children: (
      <RouteContext.Provider value={Nav.current}>
        <PackageListPage />
      </RouteContext.Provider>
    ),
  });
  return examApi;
}

async function openSheet() {
  fireEvent.click(await screen.findByRole('button', { name: '全部题包 3' }));
  return within(await screen.findByRole('dialog', { name: '全部题包' }));
}

describe('PackageListPage', () => {
  it('the tile counts the packages; its sheet lists them in order, a package without image as broken', async () => {
    renderPage(THREE);
    expect((await screen.findByTestId('package-count')).textContent).toBe('3');
    const sheet = await openSheet();
    const cards = sheet.getAllByTestId('package-card');
    expect(cards.map((c) => c.querySelector('.vq-package__title')?.textContent)).toEqual([
      '高频考点精练包',
      '易错题专项包',
      '2024真题精解包',
    ]);
    expect(cards.map((c) => c.querySelector('.vq-package__chip')?.textContent)).toEqual([
      '2题',
      '2题',
      '2题',
    ]);
    expect(within(cards[0] as HTMLElement).getByRole('progressbar', { name: '图片加载中' })).toBeTruthy();
    expect(within(cards[2] as HTMLElement).getByRole('img', { name: '图片加载失败' })).toBeTruthy();
  });

  it('two taps on a card within 350 ms take the package once', async () => {
    const examApi = renderPage(THREE);
    const sheet = await openSheet();
    const second = sheet.getAllByTestId('package-card')[1]?.querySelector('[role="button"]') as HTMLElement;
    await act(async () => {
      fireEvent.click(second);
      fireEvent.click(second);
    });
    await waitFor(() => expect(examApi.getExamsByPackageV1).toHaveBeenCalledTimes(1));
    expect(examApi.getExamsByPackageV1).toHaveBeenCalledWith(9502);
  });

  it('no packages: "暂无题包" and no tile', async () => {
    renderPage([]);
    await screen.findByText('暂无题包');
    screen.getByText('目前还没有可用的题包');
    expect(screen.queryByRole('button', { name: /全部题包/ })).toBeNull();
  });
});
