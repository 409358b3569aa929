import { Brain, Check } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect } from 'react';
import { useRouteEntry } from '@/core/navigation/route-context';
import { useRouteController } from '@/core/navigation/use-route-controller';
import { cssColor, transparent, withOpacity } from '@/core/theme/color';
import { useResponsivePadding } from '@/velmor_ui/src/styles/layout-helpers';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { useIsDarkContext, useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { useAppBarOverlayTopInset } from '@/velmor_ui/src/widgets/app-bar/app-bar-insets';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { VelmorIconView } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import { smartExamsCategoryOf } from './smart-exams.binding';
import { type FeatureCard, SmartExamsController } from './smart-exams.controller';
import './smart-exams.page.css';

function FeatureTile({ card }: { card: FeatureCard }) {
  const theme = useVelmorTheme();
  const scale = useVelmorMedia().textScale;
  return (
    <li className="vq-smart__feature" style={{ background: cssColor(theme.cardColor) }}>
      <span className="vq-smart__feature-icon" style={{ background: cssColor(withOpacity(card.color, 0.1)) }}>
        <VelmorIconView icon={card.icon} size={22} color={card.color} />
      </span>
      <span
        className="vq-smart__feature-title"
        style={{ fontSize: `${15 * scale}px`, color: cssColor(card.color) }}
      >
        {card.title}
      </span>
      <span
        className="vq-smart__feature-subtitle"
        style={{
          fontSize: `${12.5 * scale}px`,
          color: cssColor(withOpacity(theme.colorScheme.onSurface, 0.6)),
        }}
      >
        {card.subtitle}
      </span>
    </li>
  );
}

/** The backdrop while a set is generated: it fades in over the loading animation's second. */
const GeneratingBackdrop = observer(function GeneratingBackdrop({
  controller,
}: {
  controller: SmartExamsController;
}) {
  const theme = useVelmorTheme();
  const scale = useVelmorMedia().textScale;
  if (!controller.isGenerating) return null;
  return (
    <div className="vq-smart__backdrop" role="status" aria-live="polite">
      <div key={controller.loadingAnimationRun} className="vq-smart__backdrop-shade" aria-hidden="true" />
      <div className="vq-smart__backdrop-card" style={{ background: cssColor(theme.cardColor) }}>
        <span
          className="velmor-spinner vq-smart__spinner"
          style={{ '--spinner-color': cssColor(theme.colorScheme.primary) } as CSSProperties}
        />
        <span style={{ fontSize: `${14 * scale}px`, color: cssColor(theme.colorScheme.onSurface) }}>
          AI正在为您智能匹配题目...
        </span>
      </div>
    </div>
  );
});

const SmartExamsView = observer(function SmartExamsView({
  controller,
  categoryId,
}: {
  controller: SmartExamsController;
  categoryId: number;
}) {
  const theme = useVelmorTheme();
  const dark = useIsDarkContext();
  const media = useVelmorMedia();
  const top = useAppBarOverlayTopInset();
  const side = useResponsivePadding();
  const scheme = theme.colorScheme;
  const scale = media.textScale;
  const start = () => controller.startSmartExam({ categoryId });
  useEffect(() => controller.attachBackdrop(), [controller]);
  return (
    <div className="vq-smart-page">
      <VelmorScaffold
        className="vq-smart"
        extendBodyBehindAppBar
        appBar={<VelmorAppBar title="智能刷题" surface="immersive" />}
      >
        <div className="vq-smart__body">
          {dark ? null : (
            <div
              className="vq-smart__glow"
              aria-hidden="true"
              style={{
                backgroundImage: `linear-gradient(to bottom, ${cssColor(withOpacity(scheme.primary, 0.14))}, ${cssColor(transparent)})`,
              }}
            />
          )}
          <div
            className="vq-smart__scroll"
            style={{ padding: `${top + 12}px ${side}px ${24 + media.padding.bottom}px` }}
          >
            <div
              className="vq-smart__emblem"
              style={{ background: cssColor(withOpacity(scheme.primary, dark ? 0.2 : 0.1)) }}
            >
              <VelmorIconView icon={Brain} size={84} color={scheme.primary} />
            </div>
            <h1
              className="vq-smart__title"
              style={{ fontSize: `${24 * scale}px`, color: cssColor(scheme.onSurface) }}
            >
              智能刷题
            </h1>
            <p
              className="vq-smart__lead"
              style={{ fontSize: `${14 * scale}px`, color: cssColor(withOpacity(scheme.onSurface, 0.62)) }}
            >
              基于智能算法为你量身定制刷题，实现高效学习
            </p>
            <div className="vq-smart__start">
              {controller.isSuccess ? (
                <VelmorButton
                  variant="primary"
                  height={56}
                  width="80%"
                  ariaLabel="开始智能刷题"
                  child={<VelmorIconView icon={Check} size={24} />}
                  onPressed={null}
                />
              ) : (
                <VelmorButton
                  variant="primary"
                  height={56}
                  width="80%"
                  fontSize={17}
                  label="开始智能刷题"
                  actionPolicy="throttle"
                  isLoading={controller.isGenerating}
                  onPressed={controller.isGenerating ? null : start}
                />
              )}
            </div>
            <h2
              className="vq-smart__heading"
              style={{ fontSize: `${17 * scale}px`, color: cssColor(scheme.onSurface) }}
            >
              AI刷题优势
            </h2>
            <ul className="vq-smart__features">
              {controller.featureCards.map((card) => (
                <FeatureTile key={card.title} card={card} />
              ))}
            </ul>
          </div>
        </div>
      </VelmorScaffold>
      <GeneratingBackdrop controller={controller} />
    </div>
  );
});

/** "/examsSmartExams" ("智能刷题"): starts a set of the remembered size from the route's category. */
const SmartExamsPage = observer(function SmartExamsPage() {
  const controller = useRouteController(SmartExamsController);
  const categoryId = smartExamsCategoryOf(useRouteEntry().arguments);
  return controller ? <SmartExamsView controller={controller} categoryId={categoryId} /> : null;
});

export default SmartExamsPage;
