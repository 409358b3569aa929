import { CircleAlert, MapPin, RotateCcw, ShieldCheck, X } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { type Argb, cssColor, white, withOpacity } from '@/core/theme/color';
import { softCardShadow } from '@/velmor_ui/src/styles/card-styles';
import { useResponsivePadding } from '@/velmor_ui/src/styles/layout-helpers';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { boxShadowCss } from '@/velmor_ui/src/styles/paint';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { useAppBarOverlayTopInset } from '@/velmor_ui/src/widgets/app-bar/app-bar-insets';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { type VelmorIcon, VelmorIconView } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import { useVelmorViewContext } from '@/velmor_ui/src/widgets/sheet/velmor-view-context';
import { VelmorDividedBox } from '@/velmor_ui/src/widgets/small/velmor-divider';
import { ExamsResetDataController } from './exams-reset-data.controller';
import './exams-reset-data.page.css';

const KEPT_GREEN: Argb = 0xff43a047;

const CLEARED: readonly { title: string; subtitle: string }[] = [
  { title: '做题进度', subtitle: '已做/未做状态' },
  { title: '排行榜数据', subtitle: '学习排名与里程' },
  { title: '正确率统计', subtitle: '答题正确率与图表' },
];

function ResetCard({ children }: { children: ReactNode }) {
  const theme = useVelmorTheme();
  const fill = theme.brightness === 'dark' ? theme.colorScheme.surface : white;
  return (
    <section
      className="vq-reset__card"
      style={{ background: cssColor(fill), boxShadow: boxShadowCss(softCardShadow(0.04)) }}
    >
      {children}
    </section>
  );
}

/** An icon on a square tinted in its own colour. */
function IconTile({ icon, color, tint }: { icon: VelmorIcon; color: Argb; tint: number }) {
  return (
    <span className="vq-reset__icon" style={{ background: cssColor(withOpacity(color, tint)) }}>
      <VelmorIconView icon={icon} size={18} color={color} />
    </span>
  );
}

function InfoCard({
  icon,
  color,
  title,
  text,
}: {
  icon: VelmorIcon;
  color: Argb;
  title: string;
  text: string;
}) {
  const { colorScheme } = useVelmorTheme();
  return (
    <ResetCard>
      <div className="vq-reset__row vq-reset__padded">
        <IconTile icon={icon} color={color} tint={0.12} />
        <div className="vq-reset__texts">
          <span className="vq-reset__title" style={{ color: cssColor(colorScheme.onSurface) }}>
            {title}
          </span>
          <span style={{ color: cssColor(withOpacity(colorScheme.onSurface, 0.7)) }}>{text}</span>
        </div>
      </div>
    </ResetCard>
  );
}

function WarningCard() {
  const { colorScheme } = useVelmorTheme();
  const error = colorScheme.error;
  const text = colorScheme.onSurface;
  return (
    <ResetCard>
      <div className="vq-reset__band" style={{ background: cssColor(withOpacity(error, 0.1)) }}>
        <IconTile icon={CircleAlert} color={error} tint={0.14} />
        <span className="vq-reset__title" style={{ color: cssColor(error) }}>
          重置后无法恢复，请谨慎操作
        </span>
      </div>
      <div className="vq-reset__padded">
        <h2 className="vq-reset__heading vq-reset__title" style={{ color: cssColor(text) }}>
          将被清除的数据
        </h2>
        <ul className="vq-reset__list">
          {CLEARED.map((item) => (
            <li key={item.title} className="vq-reset__row">
              <IconTile icon={X} color={error} tint={0.08} />
              <div className="vq-reset__texts">
                <span className="vq-reset__title" style={{ color: cssColor(text) }}>
                  {item.title}
                </span>
                <span style={{ color: cssColor(withOpacity(text, 0.6)) }}>{item.subtitle}</span>
              </div>
            </li>
          ))}
        </ul>
      </div>
    </ResetCard>
  );
}

const ResetBar = observer(function ResetBar({ controller }: { controller: ExamsResetDataController }) {
  const context = useVelmorViewContext();
  const media = useVelmorMedia();
  const side = useResponsivePadding();
  const resetting = controller.isResetting;
  return (
    <VelmorDividedBox top>
      <div className="vq-reset__bar" style={{ padding: `12px ${side}px ${12 + media.padding.bottom}px` }}>
        <VelmorButton
          variant="danger"
          size="large"
          height={50}
          fullWidth
          foregroundColor={white}
          ariaLabel={resetting ? '正在重置' : '重置数据'}
          child={
            resetting ? (
              <span className="vq-reset__busy">
                <span
                  className="velmor-spinner vq-reset__spinner"
                  aria-hidden="true"
                  style={{ '--spinner-color': cssColor(withOpacity(white, 0.8)) } as CSSProperties}
                />
                正在重置
              </span>
            ) : undefined
          }
          icon={resetting ? undefined : RotateCcw}
          label={resetting ? undefined : '重置数据'}
          onPressed={resetting ? null : () => controller.confirmAndReset(context)}
          testId="reset-data-button"
        />
      </div>
    </VelmorDividedBox>
  );
});

const ExamsResetDataView = observer(function ExamsResetDataView({
  controller,
}: {
  controller: ExamsResetDataController;
}) {
  const top = useAppBarOverlayTopInset();
  const side = useResponsivePadding();
  const scale = useVelmorMedia().textScale;
  return (
    <VelmorScaffold
      className="vq-reset"
      extendBodyBehindAppBar
      appBar={<VelmorAppBar title="重置答题数据" />}
      bottomBar={<ResetBar controller={controller} />}
    >
      <div className="vq-reset__body">
        <div
          className="vq-reset__scroll"
          style={{ padding: `${top + 16}px ${side}px 16px`, fontSize: `${14 * scale}px` }}
        >
          <WarningCard />
          <InfoCard icon={ShieldCheck} color={KEPT_GREEN} title="不受影响" text="收藏夹、错题本、个人信息" />
          <InfoCard
            icon={MapPin}
            color={useVelmorTheme().colorScheme.primary}
            title="作用范围"
            text="仅影响当前专业"
          />
        </div>
      </div>
    </VelmorScaffold>
  );
});

/** "/examsResetData" ("重置答题数据"). */
const ExamsResetDataPage = observer(function ExamsResetDataPage() {
  const controller = useRouteController(ExamsResetDataController);
  return controller ? <ExamsResetDataView controller={controller} /> : null;
});

export default ExamsResetDataPage;
