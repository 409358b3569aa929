// The UI kit on one page, in light and dark and every primary colour, for screenshots
// and the scrolling benchmark. Development only: not in the app's route table or build.
import '../styles/app.css';
import './kit-gallery.css';
import {
  Bell,
  BookOpen,
  Check,
  ClipboardList,
  Heart,
  Info,
  Search,
  Settings,
  Share2,
  Star,
  TriangleAlert,
} from 'lucide-react';
import { type ReactNode, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { BrandManager } from '@/config/brand-manager';
import { VelmorQuizConfig } from '@/config/brands/velmor-quiz-config';
import { Dialogs } from '@/core/dialog/dialog-host';
import { DialogHostView } from '@/core/dialog/dialog-host-view';
import { attachBrowserHistory } from '@/core/navigation/browser-history';
import { Nav } from '@/core/navigation/navigator';
import { type AppThemeData, type Brightness, buildAppTheme, systemBarStyle } from '@/core/theme/app-theme';
import { type ThemeColorOption, themeColorOptions } from '@/core/theme/theme-config-controller';
import { applyThemeToDocument } from '@/core/theme/theme-css';
import {
  BrandAssetImage,
  brandIllustrationResolver,
  CapsuleTabBar,
  CommonCard,
  CommonNetworkImage,
  EmptyPlaceholder,
  ImagePreviewDialog,
  ImagePreviewModel,
  MaterialSwatches,
  PremiumSearchBar,
  readWindowMedia,
  useAppBarOverlayTopInset,
  useVelmorTheme,
  VelmorAppBar,
  VelmorButton,
  VelmorButtonGroup,
  VelmorChoiceChip,
  VelmorDividedBox,
  VelmorDivider,
  VelmorGlassController,
  type VelmorGlassMode,
  VelmorGlassScope,
  VelmorGlassSurface,
  VelmorIconButton,
  VelmorIconLabelButton,
  VelmorKeyboardDismissScope,
  VelmorLiquidGlassStyle,
  VelmorMediaOverride,
  VelmorMediaProvider,
  VelmorNoticeBar,
  VelmorPill,
  VelmorScaffold,
  VelmorSegmentedControl,
  VelmorShortcutButton,
  VelmorThemeScope,
} from '@/velmor_ui';
import { softCardShadow } from '@/velmor_ui/src/styles/card-styles';
import { VelmorBrand } from '@/velmor_ui/src/styles/velmor-brand';
import { AsyncSection, LayersSection, pageLayers } from './kit-gallery-layers';

// As the app starts: the brand, its empty-state pictures, one route whose history entry the browser back pops.
BrandManager.init(VelmorQuizConfig);
// Static imports are hoisted: the imported modules, including the one written below these calls,
// have already been evaluated when the brand is set. Code in them that needs the brand has to read
// it later, for example while rendering.
VelmorBrand.set(VelmorQuizConfig);
// Set on the component itself and not passed as a prop, so it holds for every EmptyPlaceholder on
// the page, those in the other sections included. It belongs before the first render at the end of
// the module.
EmptyPlaceholder.illustrationResolver = brandIllustrationResolver(VelmorQuizConfig);
// The route's page draws nothing, because the gallery is rendered by createRoot below and not by
// the navigator. The route is there to give the history a base entry that layers can sit on.
Nav.setRoutes([{ name: '/', page: async () => ({ default: () => null }) }]);
// Comes after setRoutes, which registers the '/' it goes to. The promise is dropped, so the lines
// below run without waiting for it.
void Nav.offAll('/', { animate: false });
attachBrowserHistory(Nav);

import { DataSections, PagedListBody } from './kit-gallery-data';

/**
 * Read once at load. The names used are theme, color, glass and view; for example
 * ?theme=dark&view=list opens the long list in dark. A change to the address takes effect on the
 * next load.
 */
const params = new URLSearchParams(location.search);
/**
 * Just the exact text 'dark' gives dark; a missing or misspelt value gives light.
 */
const initialBrightness: Brightness = params.get('theme') === 'dark' ? 'dark' : 'light';
/**
 * A missing or unknown id falls back to the first option. The cast tells the compiler that the
 * list has a first entry, so themeColorOptions must not be empty.
 */
const initialColor =
  themeColorOptions.find((o) => o.id === params.get('color')) ?? (themeColorOptions[0] as ThemeColorOption);
/**
 * Searching the allowed values, and not casting the parameter, lets no other text through:
 * ?glass=reduced gives 'reduced', while an unknown word or no parameter gives 'full'.
 */
const glassMode =
  (['automatic', 'full', 'reduced'] as const).find((m) => m === params.get('glass')) ?? 'full';
/**
 * 'gallery' is not in the searched list because it is the fallback: ?view=paged gives 'paged', and
 * ?view=gallery, an unknown name or no parameter gives 'gallery'.
 */
const view = (['list', 'paged'] as const).find((v) => v === params.get('view')) ?? 'gallery';

/**
 * Gives the single-flight button below a promise that lasts as long as a slow submit would.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <CommonCard title={title}>
      <div className="gallery__stack">{children}</div>
    </CommonCard>
  );
}

function Row({ children }: { children: ReactNode }) {
  return <div className="gallery__row">{children}</div>;
}

/**
 * The two 不可用 buttons differ from the others by having no onPressed, so giving them a handler
 * would lose the state they show. The loading ones do have a handler, so what they show comes from
 * isLoading alone. The two-second button returns its promise from onPressed: with the braces and
 * no return, the button could not know when the action ends.
 */
function ButtonsSection() {
  return (
    <Section title="按钮">
      <Row>
        <VelmorButton label="主要" onPressed={() => {}} />
        <VelmorButton label="次要" variant="secondary" onPressed={() => {}} />
        <VelmorButton label="描边" variant="outline" onPressed={() => {}} />
        <VelmorButton label="文字" variant="text" onPressed={() => {}} />
        <VelmorButton label="删除" variant="danger" onPressed={() => {}} />
      </Row>
      <Row>
        <VelmorButton label="小号" size="small" onPressed={() => {}} />
        <VelmorButton label="中号" size="medium" icon={Star} onPressed={() => {}} />
        <VelmorButton label="大号" size="large" onPressed={() => {}} />
      </Row>
      <Row>
        <VelmorButton label="不可用" />
        <VelmorButton label="不可用" variant="outline" />
        <VelmorButton label="加载中" isLoading onPressed={() => {}} />
        <VelmorButton label="提交中" variant="secondary" isLoading onPressed={() => {}} />
      </Row>
      <VelmorButton
        label="提交（等待两秒）"
        fullWidth
        actionPolicy="singleFlight"
        onPressed={() => wait(2000)}
      />
      <VelmorButtonGroup>
        <VelmorButton label="取消" variant="secondary" onPressed={() => {}} />
        <VelmorButton label="确定" onPressed={() => {}} />
      </VelmorButtonGroup>
      <VelmorButtonGroup axis="vertical">
        <VelmorButton label="开始练习" size="large" onPressed={() => {}} />
        <VelmorButton
          label="这是一个很长很长很长很长很长很长很长的按钮标题"
          variant="outline"
          onPressed={() => {}}
        />
      </VelmorButtonGroup>
    </Section>
  );
}

/**
 * Mixes colours taken from the theme with fixed numbers. The first follow the theme picker; the
 * fixed ones, such as 0xffff6a00, stay the same in light, dark and every primary colour.
 */
function CompactSection() {
  const { colorScheme } = useVelmorTheme();
  return (
    <Section title="紧凑按钮">
      <Row>
        <VelmorIconButton icon={Heart} tooltip="收藏" size={40} iconSize={20} onTap={() => {}} />
        <VelmorIconButton
          icon={Share2}
          tooltip="分享"
          size={40}
          iconSize={20}
          color={colorScheme.primary}
          backgroundColor={colorScheme.surfaceContainerHighest}
          onTap={() => {}}
        />
        <VelmorIconButton
          icon={Bell}
          tooltip="通知"
          size={40}
          iconSize={20}
          shape="rectangle"
          radius={12}
          borderColor={colorScheme.outline}
          onTap={() => {}}
        />
        <VelmorIconLabelButton icon={Check} label="已掌握" onTap={() => {}} />
        <VelmorIconLabelButton icon={Star} label="收藏" variant="outline" onTap={() => {}} />
        <VelmorIconLabelButton
          icon={BookOpen}
          label="解析"
          variant="subtle"
          axis="vertical"
          onTap={() => {}}
        />
      </Row>
      <div className="gallery__shortcuts">
        <VelmorShortcutButton icon={ClipboardList} label="章节练习" onTap={() => {}} />
        <VelmorShortcutButton icon={Star} label="我的收藏" color={0xffff6a00} onTap={() => {}} />
        <VelmorShortcutButton icon={TriangleAlert} label="错题本" color={0xffe53935} onTap={() => {}} />
        <VelmorShortcutButton icon={BookOpen} label="课程" color={0xff14b88a} onTap={() => {}} />
      </div>
    </Section>
  );
}

/**
 * Three separate selections that do not affect each other. The chips and the tabs remember a
 * label, the segmented control an index, so segment 0 is 今日. Since a chip is selected when its
 * label equals the state, one chip is selected at a time, and pressing it again leaves it
 * selected. Labels within a group must differ for this to work.
 */
function ChoiceSection() {
  const [chip, setChip] = useState('单选题');
  const [segment, setSegment] = useState(0);
  const [tab, setTab] = useState('全部');
  return (
    <Section title="标签与选择">
      <Row>
        <VelmorPill label="推荐" />
        <VelmorPill label="新课" icon={Star} color={0xffff6a00} />
        <VelmorPill label="描边" variant="outline" />
        <VelmorPill label="已完成" variant="outline" icon={Check} color={0xff14b88a} />
      </Row>
      <Row>
        {['单选题', '多选题', '判断题'].map((label) => (
          <VelmorChoiceChip
            key={label}
            label={label}
            selected={chip === label}
            onSelected={() => setChip(label)}
          />
        ))}
      </Row>
      <VelmorSegmentedControl
        ariaLabel="统计范围"
        segments={['今日', '本周', '本月']}
        selectedIndex={segment}
        onChanged={setSegment}
      />
      <CapsuleTabBar
        ariaLabel="分类"
        tabs={['全部', '未读', '系统', '活动']}
        selected={tab}
        onChanged={setTab}
        padding={0}
        margin={0}
      />
    </Section>
  );
}

/**
 * The first bar takes its colour from the theme and changes with the picker, while the others use
 * fixed swatches. The bars with an actionText also get an onAction, and the rest have neither.
 */
function NoticeSection() {
  const { colorScheme } = useVelmorTheme();
  return (
    <Section title="提示条">
      <VelmorNoticeBar icon={Info} message="题库已更新到最新版本" color={colorScheme.primary} />
      <VelmorNoticeBar
        icon={TriangleAlert}
        message="网络不稳定，部分内容可能加载失败"
        color={MaterialSwatches.orange}
        actionText="重试"
        onAction={() => {}}
      />
      <VelmorNoticeBar icon={Check} message="已同步 128 道错题" color={MaterialSwatches.green} />
      <VelmorNoticeBar
        icon={TriangleAlert}
        message="会员将于 3 天后到期"
        color={MaterialSwatches.red}
        actionText="续费"
        onAction={() => {}}
      />
    </Section>
  );
}

/**
 * The input is a real field, so that there is something to focus: the keyboard scope that Gallery
 * puts around the page needs a focused field to act on. The search bar above it just takes a tap,
 * which does nothing here.
 */
function SearchAndDividers() {
  return (
    <Section title="搜索与分割线">
      <div className="gallery__bleed">
        <PremiumSearchBar hintText="搜索题目、课程、资料" onTap={() => {}} />
      </div>
      <input className="gallery__input" aria-label="输入框" placeholder="点外面收起键盘" />
      <VelmorDivider />
      <div className="gallery__row gallery__row--tall">
        <span>左</span>
        <VelmorDivider axis="vertical" extent={12} />
        <span>中</span>
        <VelmorDivider axis="vertical" extent={12} thickness={2} />
        <span>右</span>
      </div>
      <VelmorDividedBox top bottom>
        <div className="gallery__divided">上下都有分割线的内容</div>
      </VelmorDividedBox>
    </Section>
  );
}

function GlassSection() {
  const theme = useVelmorTheme();
  // Kept in a memo so that re-renders pass the same controller object to the scope. The 减弱 tile
  // gets it through its own inner scope, so that tile asks for reduced glass even when the page
  // runs with ?glass=full.
  const reduced = useMemo(() => new VelmorGlassController('reduced'), []);
  // A snapshot taken when the section mounts; later changes of the window do not reach it. The
  // 高对比度 tile spreads it first and sets highContrast after it, and that order matters: a later
  // prop wins over the spread one.
  const media = useMemo(() => readWindowMedia(), []);
  // Called as a plain function and not used as a component. A component defined inside
  // GlassSection would be a new type on each render, and React would remount the glass surfaces
  // each time.
  const tile = (label: string, children?: ReactNode) => (
    <div className="gallery__glass-cell">
      {children}
      <span className="gallery__caption">{label}</span>
    </div>
  );
  return (
    <Section title="玻璃">
      <div className="gallery__backdrop" data-testid="glass-backdrop">
        {tile(
          '面板',
          <VelmorGlassSurface glassStyle={VelmorLiquidGlassStyle.forRole(theme, 'surface', false, 20)}>
            <div className="gallery__glass-box">玻璃面板</div>
          </VelmorGlassSurface>,
        )}
        {tile(
          '导航按钮',
          <VelmorGlassSurface
            glassStyle={VelmorLiquidGlassStyle.forRole(theme, 'navigationAction', true, 22)}
          >
            <div className="gallery__glass-disc">
              <Settings size={22} aria-hidden="true" />
            </div>
          </VelmorGlassSurface>,
        )}
        {tile(
          '透镜',
          <VelmorGlassSurface glassStyle={VelmorLiquidGlassStyle.forRole(theme, 'contentLens', false, 18)}>
            <div className="gallery__glass-box gallery__glass-box--lens">透镜</div>
          </VelmorGlassSurface>,
        )}
        {tile(
          '减弱',
          <VelmorGlassScope controller={reduced}>
            <VelmorGlassSurface glassStyle={VelmorLiquidGlassStyle.forRole(theme, 'surface', false, 20)}>
              <div className="gallery__glass-box">磨砂</div>
            </VelmorGlassSurface>
          </VelmorGlassScope>,
        )}
        {tile(
          '高对比度',
          <VelmorMediaOverride {...media} highContrast>
            <VelmorGlassSurface glassStyle={VelmorLiquidGlassStyle.forRole(theme, 'surface', false, 20)}>
              <div className="gallery__glass-box">不透明</div>
            </VelmorGlassSurface>
          </VelmorMediaOverride>,
        )}
      </div>
    </Section>
  );
}

/**
 * Shared by the preview button below and by openPreview on window, which falls back to it when it
 * is called without a picture.
 */
const previewImage = new ImagePreviewModel(
  'asset',
  'assets/images/velmor_quiz_brand/mascot_main.webp',
  '汐宝：陪你刷题的学习伙伴',
);

/**
 * The alt text is the last part of the path, so 'assets/images/velmorquiz-logo.webp' becomes
 * 'velmorquiz-logo.webp'. The paths also serve as keys and must be unique. Of the two network
 * pictures, the second depends on /missing.webp not being a picture: its errorWidget shows when
 * loading fails, so adding a file of that name would remove the failure state from the page.
 */
function ImagesSection() {
  const assets = [
    'assets/images/velmorquiz-logo.webp',
    'assets/images/velmor_quiz_brand/mascot_main.webp',
    'assets/images/velmor_quiz_brand/mascot_thinking.webp',
    'assets/images/velmor_quiz_brand/mascot_checklist.webp',
    'assets/images/velmor_quiz_brand/mascot_success.webp',
    'assets/images/velmor_quiz_brand/mascot_loading.webp',
    'assets/images/velmor_quiz_brand/learning_plan_robot.png',
  ];
  return (
    <Section title="图片">
      <div className="gallery__images">
        {assets.map((a) => (
          <BrandAssetImage key={a} assetPath={a} width={72} height={72} alt={a.split('/').pop()} />
        ))}
        <CommonNetworkImage
          url="/assets/images/velmor_quiz_brand/mascot_success.webp"
          width={72}
          height={72}
          fit="cover"
          alt="网络图片"
          placeholder={() => <span className="gallery__placeholder" />}
        />
        <CommonNetworkImage
          url="/missing.webp"
          width={72}
          height={72}
          alt="加载失败"
          errorWidget={() => <span className="gallery__placeholder">失败</span>}
        />
      </div>
      <VelmorButton
        label="预览图片"
        variant="outline"
        onPressed={() => ImagePreviewDialog.show(previewImage)}
      />
    </Section>
  );
}

/**
 * Builds a whole theme for one colour and lays it over the page's theme, so the row keeps its own
 * colour whatever the picker says, while the brightness is the page's. The swatch reads
 * --velmor-primary, and a CSS variable takes its value from the nearest ancestor that sets it. The
 * segmented control has no onChanged and stays on 甲.
 */
function ColourRow({ option, brightness }: { option: ThemeColorOption; brightness: Brightness }) {
  const theme = useMemo(() => buildAppTheme(brightness, option.color), [brightness, option.color]);
  return (
    <VelmorThemeScope theme={theme} className="gallery__colour">
      <div className="gallery__colour-head">
        <span className="gallery__swatch" style={{ background: `var(--velmor-primary)` }} />
        <span className="gallery__colour-name">{option.name}</span>
        <VelmorPill label={option.id} variant="outline" />
      </div>
      <Row>
        <VelmorButton label="主要" size="small" onPressed={() => {}} />
        <VelmorButton label="描边" size="small" variant="outline" onPressed={() => {}} />
        <VelmorPill label="标签" />
        <VelmorChoiceChip label="已选" selected onSelected={() => {}} />
        <VelmorSegmentedControl
          ariaLabel={option.name}
          segments={['甲', '乙']}
          selectedIndex={0}
          thumbColor={theme.colorScheme.primary}
        />
      </Row>
    </VelmorThemeScope>
  );
}

/**
 * One row per option, keyed by id. A change of brightness makes every row build its theme again;
 * picking another primary colour leaves the rows' memos as they are.
 */
function ColoursSection({ brightness }: { brightness: Brightness }) {
  return (
    <Section title="主题色">
      {themeColorOptions.map((o) => (
        <ColourRow key={o.id} option={o} brightness={brightness} />
      ))}
    </Section>
  );
}

/**
 * Holds no state of its own. Both controls report a full pair through onChange: the one they
 * change and the other as it was. Pressing 深色 while the second colour is active sends 'dark' with
 * that second colour. Segment 1 means dark and index 0 light, in the reading and in the writing
 * direction, so the two must be changed together.
 */
function ThemePicker({
  brightness,
  color,
  onChange,
}: {
  brightness: Brightness;
  color: ThemeColorOption;
  onChange: (b: Brightness, c: ThemeColorOption) => void;
}) {
  return (
    <Section title="主题">
      <VelmorSegmentedControl
        ariaLabel="明暗"
        segments={['浅色', '深色']}
        selectedIndex={brightness === 'dark' ? 1 : 0}
        onChanged={(i) => onChange(i === 1 ? 'dark' : 'light', color)}
      />
      <Row>
        {themeColorOptions.map((o) => (
          <VelmorChoiceChip
            key={o.id}
            label={o.name}
            selected={o.id === color.id}
            onSelected={() => onChange(brightness, o)}
          />
        ))}
      </Row>
    </Section>
  );
}

function GalleryBody({
  brightness,
  color,
  onTheme,
}: {
  brightness: Brightness;
  color: ThemeColorOption;
  onTheme: (b: Brightness, c: ThemeColorOption) => void;
}) {
  // The body runs behind the app bar, so a spacer of this height comes first; without it the theme
  // picker would start underneath the bar. The inset is read here, in a component rendered inside
  // the scaffold, and not in Gallery, which is outside it.
  const top = useAppBarOverlayTopInset();
  return (
    <div className="gallery__scroll" data-testid="gallery-scroll">
      <div style={{ height: top }} />
      <ThemePicker brightness={brightness} color={color} onChange={onTheme} />
      <ButtonsSection />
      <CompactSection />
      <ChoiceSection />
      <NoticeSection />
      <SearchAndDividers />
      <GlassSection />
      <ImagesSection />
      <LayersSection />
      <AsyncSection />
      <DataSections />
      <ColoursSection brightness={brightness} />
      <div className="gallery__end" />
    </div>
  );
}

/**
 * Holds 0 to 199. The rows show i + 1, so the reader sees questions 1 to 200.
 */
const ROWS = Array.from({ length: 200 }, (_, i) => i);

/**
 * Renders all 200 cards at once with no windowing, so their number is the same at any scroll
 * position. The type cycles by i % 3: question 1 (i = 0) is 单选, question 2 多选, question 3 判断, and
 * question 4 is 单选 again. The spacer at the top does the same job as in GalleryBody.
 */
function ListBody() {
  const top = useAppBarOverlayTopInset();
  const { colorScheme } = useVelmorTheme();
  return (
    <div className="gallery__scroll" data-testid="gallery-scroll">
      <div style={{ height: top }} />
      {ROWS.map((i) => (
        <CommonCard key={i} boxShadow={softCardShadow(0.05)}>
          <div className="gallery__list-row">
            <VelmorPill label={i % 3 === 0 ? '单选' : i % 3 === 1 ? '多选' : '判断'} />
            <span className="gallery__list-text">第 {i + 1} 题 · 职业资格考试模拟练习题目</span>
            <VelmorIconButton
              icon={Star}
              tooltip="收藏"
              size={36}
              iconSize={18}
              color={colorScheme.primary}
              onTap={() => {}}
            />
          </div>
        </CommonCard>
      ))}
    </div>
  );
}

function Gallery() {
  // The address gives just the starting values of brightness and colour. The picker does not write
  // back to it, so a reload returns to what the query says.
  const [brightness, setBrightness] = useState(initialBrightness);
  const [color, setColor] = useState(initialColor);
  // Built again when the brightness or the colour changes, and otherwise the same object, which
  // keeps the memo below from running on unrelated renders.
  const theme: AppThemeData = useMemo(() => buildAppTheme(brightness, color.color), [brightness, color]);
  // The empty dependency list is enough because glassMode is fixed at load.
  const glass = useMemo(() => new VelmorGlassController(glassMode as VelmorGlassMode), []);
  // Used for its side effect, and the result is dropped. It runs during render, so the document
  // has the new theme before the children below render and before the browser paints; an effect
  // would run after them. The dependencies make it run on the first render and on theme changes.
  useMemo(() => applyThemeToDocument(theme, systemBarStyle(brightness === 'dark')), [theme, brightness]);
  // React batches the two setters into one render, so buildAppTheme does not see the new
  // brightness with the old colour.
  const onTheme = (b: Brightness, c: ThemeColorOption) => {
    setBrightness(b);
    setColor(c);
  };
  // The order of the wrappers matters. DialogHostView sits inside the theme, media, glass and
  // keyboard scopes, so that what it draws can use them, but beside the scaffold and not in it, so
  // that layers are not part of the scrolling body. It is given the same Dialogs object that the
  // layer openers call show on. The view is fixed at load, so the body does not switch between
  // list, pages and gallery while the page is open.
  return (
    <VelmorThemeScope theme={theme} className="gallery">
      <VelmorMediaProvider>
        <VelmorGlassScope controller={glass}>
          <VelmorKeyboardDismissScope>
            <VelmorScaffold
              extendBodyBehindAppBar
              appBar={
                <VelmorAppBar
                  title={view === 'list' ? '题目列表' : view === 'paged' ? '分页列表' : '组件库'}
                  leading="back"
                  onBack={() => {}}
                  actions={[
                    <VelmorIconButton
                      key="search"
                      icon={Search}
                      tooltip="搜索"
                      size={44}
                      iconSize={22}
                      onTap={() => {}}
                    />,
                    <VelmorIconButton
                      key="settings"
                      icon={Settings}
                      tooltip="设置"
                      size={44}
                      iconSize={22}
                      onTap={() => {}}
                    />,
                  ]}
                />
              }
            >
              {view === 'list' ? (
                <ListBody />
              ) : view === 'paged' ? (
                <PagedListBody />
              ) : (
                <GalleryBody brightness={brightness} color={color} onTheme={onTheme} />
              )}
            </VelmorScaffold>
            <DialogHostView host={Dialogs} />
          </VelmorKeyboardDismissScope>
        </VelmorGlassScope>
      </VelmorMediaProvider>
    </VelmorThemeScope>
  );
}

declare global {
  interface Window {
    /**
     * Optional because it exists just where this module has run; callers have to allow for
     * undefined.
     */
    __velmorGallery?: {
      openPreview(value: unknown): Promise<void>;
      glassMode(): string;
      /** Opens a layer by name; its answer is read with `result`. */
      open(name: string): number;
      /**
       * Gives undefined for a number that open has not handed out, and done: false while the layer
       * has not answered yet.
       */
      result(run: number): { done: boolean; value?: unknown } | undefined;
    };
  }
}
/**
 * Entries are replaced but not removed, and open depends on that: it takes the size plus one as
 * the next number, so the first run is 1 and the second 2. Deleting entries would hand out a
 * number that is still in use.
 */
const runs = new Map<number, { done: boolean; value?: unknown }>();
window.__velmorGallery = {
  // null and undefined both fall back to the mascot picture; other values go to the dialog
  // unchanged.
  openPreview: (value) => ImagePreviewDialog.show(value ?? previewImage),
  glassMode: () => glassMode,
  // Returns a number at once and not the layer's promise, so a test can go on to press something
  // inside the open layer. Awaiting the answer here would block it, as the answer comes from that
  // very press.
  open: (name) => {
    const run = runs.size + 1;
    // Recorded before the layer opens, so that result has an entry for the number from the start.
    runs.set(run, { done: false });
    // The record is fetched on each call, which picks up the context of the latest render.
    const opener = pageLayers()[name];
    // An unknown name throws to the caller straight away, so a typing error in a test does not
    // look like a layer that is slow to answer.
    if (!opener) throw new Error(`no layer ${name}`);
    // An undefined answer is stored as null, so that a finished run has a value that also survives
    // being passed on as JSON, where undefined would be dropped. The loading layer, for example,
    // ends as done: true with value null.
    void opener().then((value) => runs.set(run, { done: true, value: value ?? null }));
    return run;
  },
  result: (run) => runs.get(run),
};

// Comes last, so the brand, the navigator and the window openers are in place before the first
// render. The page must contain an element with the id root: the cast does not check it, and
// createRoot throws on null.
createRoot(document.getElementById('root') as HTMLElement).render(<Gallery />);
