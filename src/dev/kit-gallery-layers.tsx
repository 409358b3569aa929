// The development page's sheets, dialogs, loading and empty states: one button per layer,
// and the same openers for the browser tests (window.__velmorGallery.open).
import {
  Bookmark,
  BookOpen,
  CloudOff,
  History,
  Info,
  ListTree,
  LogOut,
  Search,
  Share2,
  Trash2,
} from 'lucide-react';
import { type ReactNode, useMemo, useState } from 'react';
import { AppDialogs } from '@/app/widgets/dialogs/app-dialogs';
import { Dialogs } from '@/core/dialog/dialog-host';
import { LoadingUtil } from '@/core/utils/loading-util';
import {
  AppBrandConfirmDialog,
  AppBrandDialog,
  CommonCard,
  CustomBottomSheet,
  EmptyPlaceholder,
  FullscreenLoadingController,
  FullscreenLoadingWithController,
  FutureBuilderWrapper,
  showConfirmSheet,
  showDangerConfirmSheet,
  showVelmorBottomSheet,
  useVelmorTheme,
  useVelmorViewContext,
  VelmorButton,
  VelmorPill,
  VelmorSideSheet,
  type VelmorViewContext,
} from '@/velmor_ui';

/**
 * Resolves with undefined after at least ms milliseconds. Nothing can cancel it, so whoever awaits
 * it waits out the full time.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Built once when the module loads and shared by the bottom sheet and the side sheet. Index 0
 * becomes id c1 with n 1, the last index 29 becomes c30 with n 30.
 */
const CHAPTERS = Array.from({ length: 30 }, (_, i) => ({ id: `c${i + 1}`, n: i + 1 }));

/**
 * The question count in the pill is made up from the chapter number, so it is the same on every
 * run: chapter 1 shows 7, chapter 6 shows 42 % 40 = 2. A count of 0 would first come up at chapter
 * 40, past the end of the list.
 */
function ChapterList() {
  return (
    <div className="gallery__sheet-list" data-testid="sheet-list">
      {CHAPTERS.map(({ id, n }) => (
        <div key={id} className="gallery__sheet-row">
          <span>第 {n} 章 · 安全生产基础知识</span>
          <VelmorPill label={`${(n * 7) % 40} 题`} variant="outline" />
        </div>
      ))}
    </div>
  );
}

/**
 * Takes as many buttons as asked for from the front of a fixed list: 2 gives the first two labels,
 * 3 adds the text-style one, and a larger number adds nothing more. The style goes by position, so
 * reordering the labels also changes which one is primary. The pressed label is handed to close
 * and becomes the answer.
 */
function brandDialog(actions: number) {
  const labels = ['稍后再说', '去完善', '查看详情'];
  return Dialogs.show<string>({
    label: '完善学习信息',
    maskColor: 'rgba(0, 0, 0, 0.54)',
    render: ({ close }) => (
      <AppBrandDialog
        title="完善学习信息"
        message="设置考试日期后，汐宝会为你安排每日练习计划。"
        actions={labels.slice(0, actions).map((label, i) => ({
          label,
          style: i === 0 ? 'outline' : i === 1 ? 'primary' : 'text',
          onPressed: () => close(label),
        }))}
      />
    ),
  }).result;
}

/** Every layer the page can open, by name; each resolves with what it answered. */
function galleryLayers(context: VelmorViewContext | undefined): Record<string, () => Promise<unknown>> {
  // Each entry is a function, so building the record opens nothing. The keys are also the names in
  // LAYER_LABELS, the button test ids and the names window.__velmorGallery.open accepts, so a
  // renamed key has to change in those places too.
  return {
    sheet: () =>
      showVelmorBottomSheet('选择章节', <ChapterList />, {
        context,
        subtitle: '共 30 章，按顺序练习',
        showDivider: true,
        maxHeightFactor: 0.72,
      }),
    // Each action gets close as an argument and passes it a short key, so the answer is 'share',
    // 'favourite' or 'delete' and not the Chinese title on the row.
    actions: () =>
      CustomBottomSheet.showActions<string>(
        [
          { title: '分享给好友', icon: Share2, onTap: (close) => close('share') },
          {
            title: '加入收藏',
            subtitle: '收藏后可在"我的收藏"中找到',
            icon: Bookmark,
            onTap: (close) => close('favourite'),
          },
          { title: '删除记录', isDestructive: true, icon: Trash2, onTap: (close) => close('delete') },
        ],
        '更多操作',
        { context, subtitle: '选择要对这条记录进行的操作' },
      ),
    // Differs from the entry above in useStandardHeader and in having neither a subtitle nor a
    // destructive row among its actions.
    standardActions: () =>
      CustomBottomSheet.showActions<string>(
        [
          { title: '按章节练习', icon: ListTree, onTap: (close) => close('chapter') },
          { title: '按题型练习', icon: BookOpen, onTap: (close) => close('type') },
        ],
        '练习方式',
        { context, subtitle: '两种方式的进度分开记录', useStandardHeader: true },
      ),
    // Without a context, or with one that has no theme, the background falls back to 0xffffffff,
    // opaque white, instead of the theme's surface colour.
    side: () =>
      VelmorSideSheet.show({
        context,
        title: '课程目录',
        icon: ListTree,
        backgroundColor: context?.theme?.colorScheme.surface ?? 0xffffffff,
        child: <ChapterList />,
      }),
    confirm: () =>
      showConfirmSheet('退出登录', '退出后需要重新登录才能同步学习记录。', '退出', {
        context,
        confirmIcon: LogOut,
      }),
    // Here the context is the first argument, while showConfirmSheet above takes it inside the
    // options.
    danger: () =>
      showDangerConfirmSheet(
        context,
        '删除收藏分类',
        '分类下的 12 道题目会一并移出收藏，且无法恢复。',
        '删除',
        Trash2,
      ),
    // The call reaches the module's brandDialog function, not this property: the keys of an object
    // literal are not in scope inside its own functions.
    brandDialog: () => brandDialog(2),
    brandDialogThree: () => brandDialog(3),
    // Answers with a boolean, so a cancel (false) stays distinct from undefined in the caption and
    // in the recorded result.
    brandConfirm: () =>
      Dialogs.show<boolean>({
        label: '清空错题本',
        maskColor: 'rgba(0, 0, 0, 0.54)',
        render: ({ close }) => (
          <AppBrandConfirmDialog
            title="清空错题本"
            message="清空后错题记录将无法找回，确定继续吗？"
            confirmText="清空"
            danger
            onCancel={() => close(false)}
            onConfirm={() => close(true)}
          />
        ),
      }).result,
    confirmDialog: () => AppDialogs.showConfirmDialog('提示', '未检测到微信应用，请先安装微信', '确定'),
    // The dialog reports through two callbacks, so they are wrapped in a promise to fit the other
    // openers. It settles when one of them runs and stays pending until then.
    privacy: () =>
      new Promise((resolve) =>
        AppDialogs.showPrivacyConsentDialog(
          () => resolve('agree'),
          () => resolve('disagree'),
        ),
      ),
    // The figures have to agree with each other: 8 correct + 2 wrong = 10 answered, and 10
    // answered + 2 unanswered = 12 in total.
    summary: () =>
      new Promise((resolve) => {
        // Three paths lead to resolve and the first one wins, since a promise ignores later calls.
        // A button's callback must therefore run before the sheet's own promise settles for 'end'
        // or 'again' to be the answer; a sheet that closes with neither answers undefined.
        void AppDialogs.showPracticeSummarySheet({
          correct: 8,
          answered: 10,
          total: 12,
          unanswered: 2,
          wrong: 2,
          onEnd: () => resolve('end'),
          onAgain: () => resolve('again'),
        }).then(() => resolve(undefined));
      }),
    resume: () => AppDialogs.showResumeChoiceSheet(),
    // Shows the mask for about two seconds and takes it down itself, with no press needed. The
    // answer is undefined, which the caption writes as 无.
    loading: async () => {
      LoadingUtil.showLoading('正在提交...');
      await wait(2000);
      LoadingUtil.hideLoading();
    },
  };
}

/**
 * The order here is the order of the buttons. The names are plain strings, so the type check does
 * not tie them to the keys of galleryLayers.
 */
const LAYER_LABELS: readonly [string, string][] = [
  ['sheet', '底部弹窗'],
  ['actions', '动作面板'],
  ['standardActions', '标准动作面板'],
  ['side', '侧边栏'],
  ['confirm', '确认弹窗'],
  ['danger', '危险确认'],
  ['brandDialog', '品牌对话框'],
  ['brandDialogThree', '三个按钮'],
  ['brandConfirm', '品牌确认'],
  ['confirmDialog', '单按钮提示'],
  ['privacy', '隐私弹窗'],
  ['summary', '答题统计'],
  ['resume', '未完成试卷'],
  ['loading', '加载遮罩'],
];

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <CommonCard title={title}>
      <div className="gallery__stack">{children}</div>
    </CommonCard>
  );
}

/**
 * Lets code outside React open layers with the page's context. It is undefined until LayersSection
 * first renders, and that happens just in the gallery view: in the list and paged views the
 * openers run without a context.
 */
let pageContext: VelmorViewContext | undefined;

/** The openers as the page's section calls them, with its context. */
export function pageLayers(): Record<string, () => Promise<unknown>> {
  // Builds the record anew from the latest context, so callers should ask again for each opening
  // and not keep an old record.
  return galleryLayers(pageContext);
}

export function LayersSection() {
  const context = useVelmorViewContext();
  // Set during render, so the openers on window follow the context of the latest render. It is a
  // plain variable, and writing it causes no further render.
  pageContext = context;
  const [last, setLast] = useState('—');
  const layers = galleryLayers(context);
  return (
    <Section title="弹层与对话框">
      <div className="gallery__row">
        {LAYER_LABELS.map(([name, label]) => (
          <VelmorButton
            key={name}
            label={label}
            size="small"
            variant="secondary"
            testId={`open-${name}`}
            onPressed={() => {
              // For a name without an opener the whole chain stops at ?. and the press does
              // nothing. Otherwise undefined reads 无 and other answers go through String, so a
              // cancelled brand confirm reads false. If several layers are open, the last to
              // answer sets the caption.
              void layers[name]?.().then((r) => setLast(`${label}：${r === undefined ? '无' : String(r)}`));
            }}
          />
        ))}
      </div>
      <p className="gallery__caption" data-testid="layer-result">
        结果：{last}
      </p>
    </Section>
  );
}

/**
 * One loader per state. The failure resolves and does not reject: it is told by the code and msg
 * in the answer, so the wrapper has to look inside the value. The success carries its code as the
 * string '200', the failure as the number 401.
 */
const answers: Record<string, () => Promise<unknown>> = {
  内容: () => wait(600).then(() => ({ code: '200', data: [] })),
  失败: () => wait(600).then(() => ({ code: 401, msg: '登录已过期，请重新登录' })),
  // Never settles, so this cell stays in its waiting state for as long as the page is open, and
  // reloading brings it back to the same state.
  骨架: () => new Promise(() => {}),
};

function LoadedCard() {
  return (
    <div className="gallery__loaded">
      <h3 className="gallery__loaded-title">模拟考试 · 第 3 套</h3>
      <p className="gallery__loaded-text">共 100 题，限时 120 分钟</p>
      <VelmorButton label="开始考试" size="small" onPressed={() => {}} />
    </div>
  );
}

export function AsyncSection() {
  const { colorScheme } = useVelmorTheme();
  // Part of each cell's key. Raising it from 0 to 1 turns 内容-0 into 内容-1, so React drops the old
  // wrapper and mounts a new one that starts from its waiting state.
  const [run, setRun] = useState(0);
  // One controller for the life of the section. Its progress is set before the first render and no
  // timer moves it, so the indicator looks the same each time.
  const controller = useMemo(() => {
    const c = new FullscreenLoadingController();
    c.setProgress(0.42);
    return c;
  }, []);
  return (
    <Section title="加载与空状态">
      <VelmorButton label="重新加载" size="small" variant="outline" onPressed={() => setRun((r) => r + 1)} />
      <div className="gallery__async">
        {Object.entries(answers).map(([name, load]) => (
          <div key={`${name}-${run}`} className="gallery__async-cell" data-testid={`async-${name}`}>
            <FutureBuilderWrapper futureFactory={load} useSkeleton>
              <LoadedCard />
            </FutureBuilderWrapper>
          </div>
        ))}
      </div>
      <div className="gallery__empties" data-testid="empty-states">
        <EmptyPlaceholder icon={Search} title="没有找到相关内容" message="换个关键词试试" expand={false} />
        <EmptyPlaceholder icon={History} title="暂无答题记录" expand={false} iconSize={48} />
        <EmptyPlaceholder
          icon={CloudOff}
          title="网络连接失败"
          message="请检查网络后重试"
          expand={false}
          action={<VelmorButton label="重试" size="small" onPressed={() => {}} />}
        />
        <EmptyPlaceholder icon={Info} title="暂无消息" useIllustration={false} expand={false} />
      </div>
      <div className="gallery__fullscreen-loading" data-testid="fullscreen-loading">
        <FullscreenLoadingWithController
          controller={controller}
          backgroundColor={colorScheme.surfaceContainerHighest}
          textColor={colorScheme.onSurface}
        />
      </div>
    </Section>
  );
}
