import { ChevronRight, LayoutDashboard } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { UniPlugin } from '@/app/components/uni-plugin';
import type { ModuleInfoModel } from '@/app/data/models/module/module-info-model';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { VelmorIconView } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import { CommonCard } from '@/velmor_ui/src/widgets/small/common-card';
import { QuizToolCard } from './quiz-tool-card';
import './home-cards.css';

const MAX_TILES = 8;

/** Tiles grow on screens wider than 800 points. */
export function quizToolTileSize(screenWidth: number): { width: number; height: number } {
  return screenWidth > 800 ? { width: 92, height: 82 } : { width: 74, height: 76 };
}

export interface QuizToolsHorizontalStripProps {
  modules: readonly ModuleInfoModel[];
  countLimit: number;
  tileWidth: number;
  tileHeight: number;
}

/** A scrolling row of the first modules, one tile each. */
export function QuizToolsHorizontalStrip({
  modules,
  countLimit,
  tileWidth,
  tileHeight,
}: QuizToolsHorizontalStripProps) {
  const shown = modules.slice(0, Math.max(0, Math.min(countLimit, modules.length)));
  return (
    <div className="vq-quiz-strip" style={{ height: `${tileHeight}px` }} data-testid="quiz-tools-strip">
      {shown.map((module, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: modules carry no id of their own
          key={index}
          className="vq-quiz-strip__tile"
          style={{ width: `${tileWidth}px`, height: `${tileHeight}px` }}
        >
          <QuizToolCard
            name={module.moduleName ?? '未知功能'}
            imageUrl={module.moduleImg ?? ''}
            badge={module.moduleName === '错题本' ? '' : undefined}
            onTap={() => void UniPlugin.openModule(module)}
          />
        </div>
      ))}
    </div>
  );
}

export interface QuizToolsCardProps {
  modules: readonly ModuleInfoModel[];
  onMore: () => void;
}

/** "更多功能": the first eight modules and "全部". */
export const QuizToolsCard = observer(function QuizToolsCard({ modules, onMore }: QuizToolsCardProps) {
  const { colorScheme } = useVelmorTheme();
  const width = useVelmorMedia().size.width;
  const tile = quizToolTileSize(width);
  const muted = withOpacity(colorScheme.onSurfaceVariant, 0.6);
  return (
    <CommonCard
      radius={16}
      margin={0}
      padding={{ left: 16, top: 14, right: 16, bottom: 12 }}
      testId="quiz-tools-card"
    >
      <div className="vq-card-header">
        <span className="vq-card-header__title">
          <VelmorIconView icon={LayoutDashboard} size={15} color={withOpacity(colorScheme.onSurface, 0.7)} />
          <span style={{ color: cssColor(withOpacity(colorScheme.onSurface, 0.85)) }}>更多功能</span>
        </span>
        <VelmorButton
          variant="text"
          height={28}
          padding={{ horizontal: 4 }}
          actionPolicy="throttle"
          actionWindow={350}
          onPressed={onMore}
          ariaLabel="全部"
          child={
            <span className="vq-card-header__more" style={{ color: cssColor(muted) }}>
              全部
              <VelmorIconView icon={ChevronRight} size={16} color={muted} />
            </span>
          }
        />
      </div>
      <div style={{ height: 8 }} />
      <QuizToolsHorizontalStrip
        modules={modules}
        countLimit={Math.min(modules.length, MAX_TILES)}
        tileWidth={tile.width}
        tileHeight={tile.height}
      />
    </CommonCard>
  );
});
