/*
 * Builds the playback settings sheet and opens it as a bottom sheet. The controller owns all
 * state: the panel observes it, hands switch taps to its setters and leaves the confirmation and
 * clearing of the cache to it. The cache tile's wording and button state come from a pure
 * function, which can be checked without rendering. Opening starts a new file count without
 * waiting for it, so the tile redraws as the controller's count and flags change.
 */
import { observer } from 'mobx-react-lite';
import { useOverlay } from '@/core/dialog/overlay-scope';
import { useIsDarkContext } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { CustomBottomSheet } from '@/velmor_ui/src/widgets/sheet/custom-bottom-sheet';
import type { VelmorViewContext } from '@/velmor_ui/src/widgets/sheet/velmor-view-context';
import type { AiCourseDetailController } from '../ai-course-detail.controller';
import { AiCourseOverlayHeader, overlayPaletteClass } from '../ai-course-visuals';
import '../ai-course-detail.page.css';
import './playback-settings-sheet.css';

/**
 * Only the members the sheet uses, so the panel does not depend on the rest of the page's
 * controller.
 */
type SettingsController = Pick<
  AiCourseDetailController,
  | 'autoPlayOnEnter'
  | 'autoAdvanceOnAudioComplete'
  | 'setAutoPlayOnEnter'
  | 'setAutoAdvanceOnAudioComplete'
  | 'cachedFileCount'
  | 'countingCachedFiles'
  | 'clearingCache'
  | 'refreshCachedFileCount'
  | 'confirmClearCache'
>;

/** The cache tile's status line and button by the count and the two busy flags. */
export function cacheTileState(
  controller: Pick<SettingsController, 'cachedFileCount' | 'countingCachedFiles' | 'clearingCache'>,
): {
  status: string;
  button: string;
  enabled: boolean;
} {
  const count = controller.cachedFileCount;
  // Counting comes first: with an old count of 4 and a count under way, the line says that files
  // are being counted instead of showing 4.
  const status = controller.countingCachedFiles
    ? '正在统计缓存文件...'
    : count > 0
      ? `已缓存 ${count} 个文件`
      : '当前未缓存文件';
  // The label follows the count alone, while enabling also needs both busy flags off. With 7 files
  // being cleared, the label still offers clearing but the button is disabled.
  return {
    status,
    button: count < 1 ? '暂无缓存' : '清空缓存',
    enabled: !controller.countingCachedFiles && !controller.clearingCache && count >= 1,
  };
}

/**
 * Holds no state of its own: a tap only reports the inverse of the value it was given, and the
 * tile looks different once the parent passes the new value.
 */
function SwitchTile({
  title,
  value,
  dataKey,
  onChanged,
}: {
  title: string;
  value: boolean;
  dataKey: string;
  /**
   * Receives the wanted new value, not the current one.
   */
  onChanged: (value: boolean) => void;
}) {
  return (
    // The whole row inverts the value, as the switch does.
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={title}
      className="vq-playback-tile vq-playback-tile--switch"
      data-key={dataKey}
      onClick={() => onChanged(!value)}
    >
      <span className="vq-playback-tile__text">
        <span className="vq-playback-tile__title">{title}</span>
        <span className="vq-playback-tile__status">{value ? '当前已开启' : '当前已关闭'}</span>
      </span>
      <span className="vq-playback-tile__switch" data-on={value ? '' : undefined} aria-hidden="true">
        <span className="vq-playback-tile__thumb" />
      </span>
    </button>
  );
}

/**
 * Has to be an observer, since the count and flags change while the sheet is open. A disabled
 * cache button gets null as its handler, so it has nothing to run.
 */
const PlaybackSettingsPanel = observer(function PlaybackSettingsPanel({
  controller,
}: {
  controller: SettingsController;
}) {
  const overlay = useOverlay();
  const dark = useIsDarkContext();
  // Called during render, so the controller fields it reads are tracked and a change to one of
  // them draws the tile again.
  const cache = cacheTileState(controller);
  return (
    <section
      className={`vq-playback-settings ${overlayPaletteClass(dark)}`}
      data-key="ai_course_playback_settings_panel"
      aria-label="播放设置"
    >
      <div className="vq-ai-sheet__handle" data-key="ai_course_panel_handle" />
      <AiCourseOverlayHeader
        title="播放设置"
        subtitle="统一控制进入页面播放和自动翻页行为"
        closeKey="ai_course_panel_close_button_playback_settings"
        onClose={() => overlay?.close()}
      />
      <div className="vq-playback-settings__body">
        <SwitchTile
          title="进入页面自动播放"
          value={controller.autoPlayOnEnter}
          dataKey="ai_course_auto_play_tile"
          onChanged={(value) => controller.setAutoPlayOnEnter(value)}
        />
        <SwitchTile
          title="音频播放完自动翻页"
          value={controller.autoAdvanceOnAudioComplete}
          dataKey="ai_course_auto_advance_tile"
          onChanged={(value) => controller.setAutoAdvanceOnAudioComplete(value)}
        />
        <div className="vq-playback-tile" data-key="ai_course_local_cache_tile">
          <span className="vq-playback-tile__text">
            <span className="vq-playback-tile__title">本地缓存情况</span>
            <span className="vq-playback-tile__status" data-testid="playback-cache-status">
              {cache.status}
            </span>
          </span>
          <VelmorButton
            label={cache.button}
            variant="outline"
            size="medium"
            testId="ai_course_local_cache_clear_button"
            isLoading={controller.clearingCache}
            actionPolicy="throttle"
            actionWindow={350}
            onPressed={cache.enabled ? () => void controller.confirmClearCache() : null}
          />
        </div>
      </div>
    </section>
  );
});

/** "播放设置": the two switches and the cache tile; the count is taken again on every opening. */
export function showPlaybackSettingsSheet(
  controller: SettingsController,
  context?: VelmorViewContext,
): Promise<void> {
  // Not awaited: the sheet opens straight away and shows the count when it arrives.
  void controller.refreshCachedFileCount();
  // The panel draws its own handle, so the sheet's is turned off. The returned promise follows the
  // sheet's own one and drops its result, which leaves callers nothing to read but the end.
  return CustomBottomSheet.show<void>(<PlaybackSettingsPanel controller={controller} />, {
    context,
    barrierColor: 0x6b000000,
    backgroundColor: 0x00000000,
    enableDrag: true,
    isDismissible: true,
    showDragHandle: false,
    label: '播放设置',
  }).then(() => undefined);
}
