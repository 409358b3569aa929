import { ImageOff, LayoutGrid } from 'lucide-react';
import { useState } from 'react';
import { UniPlugin } from '@/app/components/uni-plugin';
import type { ModuleInfoModel } from '@/app/data/models/module/module-info-model';
import { useOverlay } from '@/core/dialog/overlay-scope';
import { cssColor, transparent, white, withOpacity } from '@/core/theme/color';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { EmptyPlaceholder } from '@/velmor_ui/src/widgets/async/empty-placeholder';
import { VelmorTapSurface } from '@/velmor_ui/src/widgets/buttons/velmor-tap-surface';
import { VelmorIconView } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import { CommonNetworkImage } from '@/velmor_ui/src/widgets/image/common-network-image';
import { showVelmorBottomSheet } from '@/velmor_ui/src/widgets/sheet/custom-bottom-sheet';
import './home-cards.css';

export interface DrawerCategory {
  readonly id: string;
  readonly name: string;
  readonly modules: readonly ModuleInfoModel[];
}

function DrawerNetworkIcon({ url, size }: { url: string; size: number }) {
  const ratio = useVelmorMedia().devicePixelRatio;
  if (url === '') return <span style={{ width: size, height: size }} />;
  return (
    <CommonNetworkImage
      url={url}
      width={size}
      height={size}
      fit="contain"
      memCacheWidth={Math.round(size * ratio)}
      fadeInDuration={500}
      placeholder={() => null}
      errorWidget={() => <VelmorIconView icon={ImageOff} size={22} color={0xffbdbdbd} />}
    />
  );
}

function DrawerModuleButton({ module, onTap }: { module: ModuleInfoModel; onTap: () => void }) {
  const { colorScheme } = useVelmorTheme();
  return (
    <VelmorTapSurface onTap={onTap} radius={12} padding={0} ariaLabel={module.moduleName ?? ''}>
      <span className="vq-drawer__module">
        <span className="vq-drawer__icon">
          <DrawerNetworkIcon url={module.moduleImg ?? ''} size={48} />
        </span>
        <span
          className="vq-drawer__name"
          style={{ color: cssColor(withOpacity(colorScheme.onSurface, 0.78)) }}
        >
          {module.moduleName ?? ''}
        </span>
      </span>
    </VelmorTapSurface>
  );
}

export interface AllModulesDrawerProps {
  categories: readonly DrawerCategory[];
  /** Runs a module once the sheet has closed. */
  openModule?: (module: ModuleInfoModel) => unknown;
}

/** The sheet's body: a rail of categories beside a grid of the selected one's modules. */
export function AllModulesDrawer({ categories, openModule = UniPlugin.openModule }: AllModulesDrawerProps) {
  const theme = useVelmorTheme();
  const { colorScheme } = theme;
  const dark = theme.brightness === 'dark';
  const overlay = useOverlay();
  const [selectedDrawerCategoryId, setSelected] = useState<string | undefined>(undefined);
  const shown = categories.filter((c) => c.modules.length > 0);
  if (shown.length === 0)
    return (
      <EmptyPlaceholder
        icon={LayoutGrid}
        title="暂无功能"
        message="可用功能整理中，请稍后再来看看"
        preset="course"
        alignment="center"
      />
    );
  const current = shown.find((c) => c.id === (selectedDrawerCategoryId ?? shown[0]?.id)) ?? shown[0];
  if (current === undefined) return null;
  if (selectedDrawerCategoryId !== undefined && current.id !== selectedDrawerCategoryId)
    setSelected(current.id);
  const tap = (module: ModuleInfoModel) => {
    overlay?.close();
    void openModule(module);
  };
  return (
    <div className="vq-drawer" data-testid="all-modules-drawer">
      <div className="vq-drawer__rail" role="tablist">
        {shown.map((category) => {
          const active = category.id === current.id;
          return (
            <button
              key={category.id}
              type="button"
              role="tab"
              aria-selected={active}
              className="vq-drawer__entry"
              onClick={() => setSelected(category.id)}
              style={{
                fontWeight: active ? 600 : 500,
                color: cssColor(active ? colorScheme.primary : withOpacity(colorScheme.onSurface, 0.68)),
                background: cssColor(active ? (dark ? withOpacity(white, 0.06) : white) : transparent),
              }}
            >
              {active && (
                <span
                  className="vq-drawer__bar"
                  style={{ background: cssColor(withOpacity(colorScheme.primary, 0.86)) }}
                />
              )}
              <span className="vq-drawer__entry-text">{category.name}</span>
            </button>
          );
        })}
      </div>
      <div className="vq-drawer__grid" role="tabpanel">
        {current.modules.map((module, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: modules carry no id of their own
          <DrawerModuleButton key={index} module={module} onTap={() => tap(module)} />
        ))}
      </div>
    </div>
  );
}

/** "全部功能": every module by category; does not wait for the sheet to close. */
export function showAllModulesDrawer(categories: readonly DrawerCategory[]): void {
  void showVelmorBottomSheet<void>('全部功能', <AllModulesDrawer categories={categories} />, {
    heightFactor: 0.68,
    useSafeArea: false,
  });
}
