// The UI kit's list, picker, guide and progress components on the local back-end's sample
// data. Development only, like the rest of the gallery.
import { ClipboardList, Star, Tag } from 'lucide-react';
import { memo, type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';
import { buildSettings } from '@/config/build-settings';
import { DioUtil } from '@/core/network/dio-util';
import { white } from '@/core/theme/color';
import {
  type CascaderItem,
  type CategoryNode,
  CircularProgressWidget,
  CommonCard,
  CustomCascader,
  CustomEasyRefresh,
  FeatureGuideActionFlowVisual,
  FeatureGuideCard,
  FeatureGuideIconVisual,
  FeatureGuideNavigationVisual,
  FeatureGuideShowcase,
  FeatureGuideSwipeVisual,
  FeatureShowcase,
  useIsDarkContext,
  useVelmorMedia,
  useVelmorTheme,
  useVelmorViewContext,
  VelmorButton,
  VelmorPill,
  type VelmorProgressAccordionData,
  VelmorProgressAccordionList,
  VelmorRefreshIndicator,
  VelmorStateKey,
  VelmorStatisticsGrid,
  VelmorVirtualList,
} from '@/velmor_ui';

interface Question {
  id: number;
  title: string;
  type: string;
  source: string;
}

// The gallery talks to the local back-end without a session.
const galleryDio = new DioUtil({ baseUrl: buildSettings.apiBaseUrl });

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** A page of the sample questions, and the number of pages its total makes. */
function useQuestionPages(pageSize: number) {
  const [totalPages, setTotalPages] = useState(0);
  const loader = useCallback(
    async (page: number, size: number) => {
      const body = await galleryDio.get('samples/questions', {
        queryParameters: { pageNum: page, pageSize: size },
      });
      const total = isMap(body) && typeof body.total === 'number' ? body.total : 0;
      setTotalPages(Math.ceil(total / pageSize));
      return body;
    },
    [pageSize],
  );
  return { loader, totalPages };
}

/** A flat row of a fixed height (the list's estimate), so rows placed once never move. */
const QuestionRow = memo(function QuestionRow({ q }: { q: Question }) {
  return (
    <div className="gallery__q-row">
      <span className="gallery__q-type">{q.type}</span>
      <span className="gallery__list-text">{q.title}</span>
      <Star size={18} aria-hidden="true" className="gallery__q-star" />
    </div>
  );
});

const ROW_HEIGHT = 80;

// One function for every render of the list, so rows already shown are not built again.
const renderQuestion = (q: Question) => <QuestionRow q={q} />;
const questionKey = (q: Question) => q.id;

const PAGE_SIZE = 20;

/** The whole screen: a paged list of the 1,000 sample questions. */
export function PagedListBody() {
  const media = useVelmorMedia();
  const { loader, totalPages } = useQuestionPages(PAGE_SIZE);
  return (
    <CustomEasyRefresh<Question>
      loader={loader}
      pageSize={PAGE_SIZE}
      totalPages={totalPages}
      loadOnInit
      testId="paged-list"
      builder={(items) => (
        <VelmorVirtualList
          items={items}
          estimateSize={ROW_HEIGHT}
          paddingStart={media.padding.top + 4}
          itemKey={questionKey}
          renderItem={renderQuestion}
        />
      )}
    />
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <CommonCard title={title}>
      <div className="gallery__stack">{children}</div>
    </CommonCard>
  );
}

const listKey = new VelmorStateKey('gallery-list');

function PagedListSection() {
  const { loader, totalPages } = useQuestionPages(10);
  return (
    <Section title="分页列表">
      <div className="gallery__paged-box">
        <CustomEasyRefresh<Question>
          loader={loader}
          pageSize={10}
          totalPages={Math.min(totalPages, 3)}
          loadOnInit
          stateKey={listKey}
          builder={(items) => (
            <div className="gallery__paged-rows">
              {items.map((q) => (
                <div key={q.id} className="gallery__paged-row">
                  <VelmorPill label={q.type} />
                  <span className="gallery__list-text">{q.title}</span>
                </div>
              ))}
            </div>
          )}
        />
      </div>
      <VelmorButton
        label="重新加载"
        variant="outline"
        size="small"
        onPressed={() => CustomEasyRefresh.refreshByKey(listKey)}
      />
    </Section>
  );
}

function RefreshIndicatorSection() {
  const [count, setCount] = useState(0);
  return (
    <Section title="下拉刷新">
      <div className="gallery__paged-box gallery__paged-box--short">
        <VelmorRefreshIndicator
          onRefresh={() =>
            new Promise<void>((done) =>
              setTimeout(() => {
                setCount((c) => c + 1);
                done();
              }, 800),
            )
          }
        >
          <div className="gallery__scroll">
            <p className="gallery__caption gallery__pad">{`向下拉动刷新 · 已刷新 ${count} 次`}</p>
          </div>
        </VelmorRefreshIndicator>
      </div>
    </Section>
  );
}

function useCategories(): CategoryNode[] {
  const [tree, setTree] = useState<CategoryNode[]>([]);
  useEffect(() => {
    galleryDio
      .get('samples/categories')
      .then((body) => {
        if (isMap(body) && Array.isArray(body.data)) setTree(body.data as CategoryNode[]);
      })
      .catch(() => setTree([]));
  }, []);
  return tree;
}

function CascaderSection({ tree }: { tree: CategoryNode[] }) {
  const dark = useIsDarkContext();
  const context = useVelmorViewContext();
  const [chosen, setChosen] = useState<{ value: string; text: string }>({ value: '111', text: '民法典' });
  const open = () =>
    CustomCascader.show(
      dark ? 0xff1e1e1e : white,
      context,
      tree,
      chosen.value,
      (path: CascaderItem[]) =>
        setChosen({ value: path.at(-1)?.value ?? '', text: path.map((i) => i.label).join('/') }),
      () => {},
    );
  return (
    <Section title="分类选择">
      <p className="gallery__caption" data-testid="cascader-choice">{`已选：${chosen.text}`}</p>
      <VelmorButton label="选择题目分类" variant="outline" onPressed={tree.length ? open : null} />
    </Section>
  );
}

const GUIDE_SCOPE = 'kit_gallery_guide';

function GuideSection() {
  const keys = useMemo(() => [1, 2, 3].map((i) => new VelmorStateKey<HTMLElement>(`guide-${i}`)), []);
  const [tour] = useState(() => FeatureShowcase.register(GUIDE_SCOPE));
  useEffect(() => () => FeatureShowcase.unregister(GUIDE_SCOPE, tour), [tour]);
  const steps = [
    {
      title: '左右滑动切换题目',
      text: '向左滑进入下一题，向右滑返回上一题。',
      visual: <FeatureGuideSwipeVisual />,
    },
    {
      title: '答题卡',
      text: '查看全部题目的作答状态，也可以点选题号快速跳转。',
      visual: <FeatureGuideIconVisual icon={ClipboardList} caption="总览进度 · 快速跳题" />,
    },
    { title: '收藏与错题', text: '点亮星标可收藏当前题。', visual: <FeatureGuideNavigationVisual /> },
  ];
  return (
    <Section title="功能引导">
      <div className="gallery__row">
        {steps.map((s, i) => (
          <FeatureGuideShowcase
            key={s.title}
            guideKey={keys[i] as VelmorStateKey<HTMLElement>}
            scope={GUIDE_SCOPE}
            tooltipPosition={i === 2 ? 'top' : 'bottom'}
            targetPadding={4}
            card={
              <FeatureGuideCard
                stepNumber={i + 1}
                stepCount={steps.length}
                title={s.title}
                text={s.text}
                visual={s.visual}
                onPrevious={i === 0 ? undefined : () => tour.previous()}
                onNext={() => tour.next()}
                onSkip={() => tour.dismiss()}
              />
            }
          >
            <VelmorPill label={s.title} />
          </FeatureGuideShowcase>
        ))}
      </div>
      <VelmorButton label="开始引导" variant="outline" size="small" onPressed={() => void tour.start(keys)} />
      <FeatureGuideCard
        stepNumber={5}
        stepCount={5}
        title="上一题与交卷"
        text="左侧返回上一题；右侧按钮会随进度变化，用于批改、进入下一题或交卷。"
        visual={<FeatureGuideActionFlowVisual />}
        onPrevious={() => {}}
        onNext={() => {}}
        onSkip={() => {}}
      />
      <FeatureGuideIconVisual icon={Tag} caption="进度 · 题型 · 来源状态" />
    </Section>
  );
}

function accordionOf(node: CategoryNode): VelmorProgressAccordionData {
  return {
    id: node.value,
    title: node.label || '未命名',
    total: node.total ?? 0,
    done: node.done ?? 0,
    children: (node.children ?? []).map(accordionOf),
  };
}

function ProgressSection({ tree }: { tree: CategoryNode[] }) {
  const { colorScheme } = useVelmorTheme();
  const [value, setValue] = useState(0.4);
  const root = tree[0];
  const centre = (v: number) => <span className="gallery__ring-text">{`${Math.round(v * 100)}%`}</span>;
  const done = tree.reduce((n, c) => n + (c.done ?? 0), 0);
  const total = tree.reduce((n, c) => n + (c.total ?? 0), 0);
  return (
    <Section title="进度与统计">
      <div className="gallery__row gallery__rings">
        <CircularProgressWidget
          value={0}
          size={60}
          strokeWidth={5}
          colors={[colorScheme.primary]}
          centerBuilder={centre}
        />
        <CircularProgressWidget
          value={0.25}
          size={60}
          strokeWidth={5}
          colors={[0xff2196f3, 0xff4caf50]}
          centerBuilder={centre}
        />
        <CircularProgressWidget
          value={value}
          size={72}
          strokeWidth={6}
          colors={[colorScheme.primary, 0xff26d9a6]}
          centerBuilder={centre}
        />
        <CircularProgressWidget
          value={1}
          size={60}
          strokeWidth={5}
          colors={[0xff4caf50]}
          centerBuilder={centre}
        />
      </div>
      <VelmorButton
        label="换一个进度"
        variant="outline"
        size="small"
        onPressed={() => setValue((v) => (v > 0.5 ? 0.3 : 0.85))}
      />
      <VelmorProgressAccordionList items={root ? (root.children ?? []).map(accordionOf) : []} />
      <VelmorStatisticsGrid
        items={[
          { value: String(total), label: '一共', color: 0xff9e9e9e, backgroundOpacity: 0.08 },
          { value: String(done), label: '答对', color: 0xff4caf50, backgroundOpacity: 0.12 },
          { value: String(total - done), label: '答错', color: 0xfff44336, backgroundOpacity: 0.1 },
          { value: '86', label: '得分', color: 0xff2196f3, backgroundOpacity: 0.12 },
        ]}
      />
    </Section>
  );
}

/** The sections of the gallery that read the local back-end. */
export function DataSections() {
  const tree = useCategories();
  return (
    <>
      <PagedListSection />
      <RefreshIndicatorSection />
      <CascaderSection tree={tree} />
      <GuideSection />
      <ProgressSection tree={tree} />
    </>
  );
}
