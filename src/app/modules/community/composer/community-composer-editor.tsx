/*
 * Draws the form for writing a community post, as a full page or as a compact panel for a reply.
 * The controller holds title, body, category, pictures and progress; the fields show its values
 * and write through its setters, so no draft lives in these components. The compact flag decides
 * the layout, while controller.isReply decides which fields exist, and the two are read
 * separately. Picking a category passes through a bottom sheet that resolves with an id, which
 * then goes back to the controller.
 */
import { Check, ChevronRight, CloudOff, Folder, ImagePlus, Reply } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useOverlay } from '@/core/dialog/overlay-scope';
import { useResponsivePadding } from '@/velmor_ui/src/styles/layout-helpers';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { MaterialSwatches } from '@/velmor_ui/src/styles/swatches';
import { useAppBarOverlayTopInset } from '@/velmor_ui/src/widgets/app-bar/app-bar-insets';
import { VelmorIconLabelButton } from '@/velmor_ui/src/widgets/buttons/velmor-icon-label-button';
import { VelmorTapSurface } from '@/velmor_ui/src/widgets/buttons/velmor-tap-surface';
import { VelmorIconView } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import { showVelmorBottomSheet } from '@/velmor_ui/src/widgets/sheet/custom-bottom-sheet';
import {
  useVelmorViewContext,
  type VelmorViewContext,
} from '@/velmor_ui/src/widgets/sheet/velmor-view-context';
import { VelmorDivider } from '@/velmor_ui/src/widgets/small/velmor-divider';
import { VelmorKeyboardDismissScope } from '@/velmor_ui/src/widgets/small/velmor-keyboard-dismiss-scope';
import { VelmorNoticeBar } from '@/velmor_ui/src/widgets/small/velmor-notice-bar';
import { type CommunityComposerController, MAX_IMAGES } from './community-composer.controller';
import { CommunityImageThumbnail } from './community-image-thumbnail';
import './community-composer.css';

/** With more rows than this the category sheet scrolls within its share of the screen. */
const NATURAL_CATEGORY_ROWS = 6;
/**
 * Taken of the full screen height and rounded down: a height of 844 gives 523 pixels.
 */
const SCROLLING_SHEET_SHARE = 0.62;

const CategoryRows = observer(function CategoryRows({
  controller,
}: {
  controller: CommunityComposerController;
}) {
  // The sheet is closed through its overlay with a number as the result. Without an overlay around
  // it the optional call makes a tap do nothing.
  const overlay = useOverlay<number>();
  const media = useVelmorMedia();
  // Strictly more than the limit: six categories keep their natural height, the seventh makes the
  // sheet scroll at a fixed one.
  const scrolls = controller.categories.length > NATURAL_CATEGORY_ROWS;
  // React writes a false data attribute out as the text "false", which an attribute selector would
  // still match. Turning false into undefined leaves the attribute off.
  return (
    <div
      className="vq-composer-categories"
      data-scrolls={scrolls || undefined}
      style={scrolls ? { height: `${Math.floor(media.size.height * SCROLLING_SHEET_SHARE)}px` } : undefined}
    >
      {controller.categories.map((category) => {
        // Marks the current choice with a tick. Tapping that row again closes the sheet with the
        // same id, which leaves the selection as it was.
        const selected = category.id === controller.selectedCategoryId;
        return (
          <VelmorTapSurface
            key={category.id}
            className="vq-composer-categories__row"
            current={selected}
            padding={{ horizontal: 24, vertical: 14 }}
            radius={0}
            alignment="centerLeft"
            ariaLabel={category.name}
            onTap={() => overlay?.close(category.id)}
          >
            <span className="vq-composer-categories__line">
              <span className="vq-composer-categories__name">{category.name}</span>
              {selected ? <VelmorIconView icon={Check} size={18} /> : null}
            </span>
          </VelmorTapSurface>
        );
      })}
    </div>
  );
});

/** "选择分类": closes with the chosen category's id, which the editor then selects. */
async function openCategorySheet(
  controller: CommunityComposerController,
  context?: VelmorViewContext,
): Promise<void> {
  // Without categories there is nothing to choose, so the tap ends here instead of opening an
  // empty sheet.
  if (controller.categories.length === 0) return;
  // Waits until the sheet is gone; one dismissed without a choice yields undefined.
  const id = await showVelmorBottomSheet<number>('选择分类', <CategoryRows controller={controller} />, {
    context,
    subtitle: '选择与话题最相关的分类',
    showDivider: false,
    expandContent: false,
  });
  // Compared with undefined and not tested for truth, so an id of 0 would count as a choice. The
  // list may have been reloaded while the sheet was open; selectCategory ignores an id that is no
  // longer listed.
  if (id !== undefined) controller.selectCategory(id);
}

const CategorySelector = observer(function CategorySelector({
  controller,
}: {
  controller: CommunityComposerController;
}) {
  // Read during render because a hook cannot be called inside the tap handler; the handler passes
  // it on so the sheet opens from this view.
  const context = useVelmorViewContext();
  // Preparing takes precedence over a category already selected, since a new preparation may
  // replace it. The prompt appears when nothing is selected. The same flag removes the tap handler
  // below.
  const label = controller.isPreparing ? '正在准备分类…' : (controller.selectedCategory?.name ?? '选择分类');
  return (
    <VelmorTapSurface
      padding={{ horizontal: 0, vertical: 14 }}
      radius={0}
      alignment="centerLeft"
      testId="composer-category"
      onTap={controller.isPreparing ? null : () => openCategorySheet(controller, context)}
    >
      <span className="vq-composer__category" data-disabled={controller.isPreparing || undefined}>
        <VelmorIconView icon={Folder} size={18} />
        <span className="vq-composer__category-label">{label}</span>
        <VelmorIconView icon={ChevronRight} size={16} />
      </span>
    </VelmorTapSurface>
  );
});

const TopicFields = observer(function TopicFields({
  controller,
}: {
  controller: CommunityComposerController;
}) {
  // A failed preparation puts a notice with a retry in place of the category row, as there is no
  // list to choose from. The title stays editable meanwhile, unless the controller is busy.
  return (
    <>
      <input
        className="vq-composer__title"
        type="text"
        placeholder="填写话题标题"
        aria-label="话题标题"
        maxLength={80}
        enterKeyHint="next"
        value={controller.title}
        readOnly={controller.isBusy}
        onChange={(e) => controller.setTitle(e.target.value)}
        onKeyDown={(e) => {
          // Other keys keep their normal behaviour; Enter moves on to the body.
          if (e.key !== 'Enter') return;
          e.preventDefault();
          // The body is rendered by the parent component, so it is reached through the DOM: up to
          // the nearest composer root, then down to its textarea. Starting from the input keeps
          // the focus within this editor if another is mounted. The class name on the root is
          // therefore part of the behaviour, not only of the styling.
          e.currentTarget.closest('.vq-composer')?.querySelector<HTMLTextAreaElement>('textarea')?.focus();
        }}
      />
      <VelmorDivider thickness={1} />
      {controller.prepareErrorMessage !== '' ? (
        <div className="vq-composer__notice">
          <VelmorNoticeBar
            icon={CloudOff}
            color={MaterialSwatches.orange}
            message={controller.prepareErrorMessage}
            actionText="重试"
            onAction={() => controller.prepare()}
          />
        </div>
      ) : (
        <CategorySelector controller={controller} />
      )}
      <VelmorDivider thickness={1} />
    </>
  );
});

const ImageStrip = observer(function ImageStrip({ controller }: { controller: CommunityComposerController }) {
  // Without pictures no container is left behind, so its spacing does not show.
  if (controller.pendingImages.length === 0) return null;
  // Removal works by position, and the closure is rebuilt whenever the list changes: after the
  // first of three pictures goes, the second one's handler passes 0. The stable key keeps the
  // remaining thumbnails mounted meanwhile. A picture counts as uploaded once its url is set.
  return (
    <div className="vq-composer__thumbs">
      {controller.pendingImages.map((image, index) => (
        <CommunityImageThumbnail
          // One entry per picked file; an upload replaces the entry, not the file.
          key={keyOf(image.file.blob)}
          blob={image.file.blob}
          uploaded={image.url !== null}
          disabled={controller.isBusy}
          onRemove={() => controller.removeImageAt(index)}
        />
      ))}
    </div>
  );
});

/**
 * Numbers blobs by identity, since two picked files may share a name and size. The weak map lets a
 * removed picture's blob be freed. Both variables are initialised before the first render,
 * although ImageStrip stands above them.
 */
const blobKeys = new WeakMap<Blob, number>();
/**
 * Shared by all editors and only counted up, so the number of a removed picture is not handed to
 * another one.
 */
let nextBlobKey = 1;
/**
 * Gives the first blob 1, the next 2, and the same blob its old number on later calls. The same
 * Blob object listed twice would yield a duplicate React key.
 */
function keyOf(blob: Blob): number {
  let key = blobKeys.get(blob);
  if (key === undefined) {
    key = nextBlobKey++;
    blobKeys.set(blob, key);
  }
  return key;
}

/** The title, category, body and pictures of a post: full on the page, compact in the reply sheet. */
export const CommunityComposerEditor = observer(function CommunityComposerEditor({
  controller,
  compact,
}: {
  controller: CommunityComposerController;
  compact: boolean;
}) {
  const side = useResponsivePadding();
  // Used by the full page alone, whose content starts under the app bar; the compact form has no
  // bar above it and uses a fixed 4 pixels.
  const top = useAppBarOverlayTopInset();
  const count = controller.pendingImages.length;
  const reply = controller.isReply;
  // The compact form spends its note on the Markdown hint, so the count moves into the button: two
  // pictures read "图片 2/9". The full page keeps the plain label and shows the count beside it.
  const imageLabel = compact && count > 0 ? `图片 ${count}/${MAX_IMAGES}` : '添加图片';
  // With a side padding of 16 and a top inset of 56 the full page is padded 64, 16 and 32 pixels,
  // the compact form 4, 16 and 12. A reply leaves out title and category in either layout. On the
  // full page it shows the topic's title instead, if there is one.
  return (
    <div className="vq-composer" data-compact={compact || undefined}>
      {!compact && controller.isPreparing ? (
        <div
          className="vq-composer__preparing"
          style={{ top: `${top}px` }}
          role="progressbar"
          aria-label="正在准备"
        />
      ) : null}
      <VelmorKeyboardDismissScope>
        <div
          className="vq-composer__list"
          style={{ padding: compact ? `4px ${side}px 12px` : `${top + 8}px ${side}px 32px` }}
        >
          {!compact && reply && controller.topicTitle !== '' ? (
            <div className="vq-composer__context">
              <VelmorIconView icon={Reply} size={16} />
              <span className="vq-composer__context-title">{controller.topicTitle}</span>
            </div>
          ) : null}
          {reply ? null : <TopicFields controller={controller} />}
          <textarea
            className="vq-composer__body"
            data-lines={compact ? undefined : reply ? 12 : 15}
            placeholder={reply ? '写下你的回复…' : '清楚描述你的问题、经验或观点…'}
            aria-label={reply ? '回复内容' : '话题内容'}
            autoCapitalize="sentences"
            // biome-ignore lint/a11y/noAutofocus: the reply sheet opens to type the reply
            autoFocus={compact}
            value={controller.body}
            readOnly={compact && controller.isBusy}
            onChange={(e) => controller.setBody(e.target.value)}
          />
          {compact ? null : <VelmorDivider thickness={1} />}
          <div className="vq-composer__image-row" data-disabled={controller.isBusy || undefined}>
            <VelmorIconLabelButton
              icon={ImagePlus}
              label={imageLabel}
              variant="subtle"
              actionPolicy="throttle"
              onTap={controller.isBusy ? null : () => controller.pickImages()}
              testId="composer-add-images"
            />
            <span className="vq-composer__image-note">
              {compact ? '支持 Markdown' : `${count}/${MAX_IMAGES}`}
            </span>
          </div>
          <ImageStrip controller={controller} />
          {controller.uploadProgressText !== '' ? (
            <div className="vq-composer__progress">
              <div className="vq-composer__progress-bar" role="progressbar" aria-label="上传进度" />
              <span>{controller.uploadProgressText}</span>
            </div>
          ) : null}
          {compact ? null : (
            <p className="vq-composer__note">支持 Markdown，最多 9 张图片。请勿发布隐私或未经授权的内容。</p>
          )}
        </div>
      </VelmorKeyboardDismissScope>
    </div>
  );
});
