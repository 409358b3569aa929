import { Save } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useVelmorTheme } from '@/velmor_ui/src/styles/velmor-theme';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { showVelmorBottomSheet } from '@/velmor_ui/src/widgets/sheet/custom-bottom-sheet';
import { VelmorDivider } from '@/velmor_ui/src/widgets/small/velmor-divider';
import type { PngBytes } from './share-canvas';
import type { ShareFlags, ShareImageFlow, SharePreview } from './share-flow';
import './share.css';

/** An object URL of the bytes for as long as they are shown. */
function usePngUrl(bytes: PngBytes): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    const next = URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/png' }));
    setUrl(next);
    return () => URL.revokeObjectURL(next);
  }, [bytes]);
  return url;
}

interface SheetProps {
  readonly preview: SharePreview;
  readonly flow: ShareImageFlow;
}

/** The picture, or the progress indicator while it is made. */
const PreviewArea = observer(function PreviewArea({ preview, flow }: SheetProps) {
  const theme = useVelmorTheme();
  const url = usePngUrl(preview.previewBytes);
  useEffect(() => {
    preview.contentMounted = true;
    flow.onPreviewBuilt(preview);
    return () => {
      preview.contentMounted = false;
    };
  }, [preview, flow]);
  return (
    <div className="vq-share-preview">
      {preview.isGenerating || url === undefined ? (
        <div className="vq-share-preview__progress" role="status">
          <span
            className="vq-share-preview__spinner"
            aria-hidden="true"
            style={{ color: cssColor(theme.colorScheme.primary) }}
          />
          <span>图片生成中…</span>
        </div>
      ) : (
        <img className="vq-share-preview__image" src={url} alt="分享图片预览" />
      )}
    </div>
  );
});

/** An on/off control that says what it is and where it stands. */
function ShareSwitch({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  const theme = useVelmorTheme();
  const scheme = theme.colorScheme;
  const track = checked ? scheme.primary : withOpacity(scheme.onSurface, 0.2);
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      className="vq-share-switch"
      onClick={() => onChange(!checked)}
    >
      <span className="vq-share-switch__label" style={{ color: cssColor(scheme.onSurface) }}>
        {label}
      </span>
      <span
        className="vq-share-switch__track"
        data-on={checked || undefined}
        style={{ background: cssColor(track) }}
      >
        <span className="vq-share-switch__thumb" />
      </span>
    </button>
  );
}

const PreviewControls = observer(function PreviewControls({
  preview,
  flow,
  flags,
}: SheetProps & { readonly flags: ShareFlags }) {
  return (
    <div className="vq-share-controls">
      <VelmorDivider />
      <div className="vq-share-controls__row">
        <div className="vq-share-controls__switches">
          <ShareSwitch
            label="显示答案和解析"
            checked={flags.showAnswerAndAnalysis}
            onChange={(value) => flow.setShowAnswerAndAnalysis(preview, value)}
          />
          <ShareSwitch
            label="图片上水印"
            checked={flags.shareWatermark}
            onChange={(value) => flow.setShareWatermark(preview, value)}
          />
        </div>
        <VelmorButton
          label="保存图片"
          icon={Save}
          variant="primary"
          size="medium"
          actionPolicy="throttle"
          actionWindow={350}
          // The picture shown at the tap, even while a newer one is being made.
          onPressed={() => flow.saveShareImage(preview.previewBytes)}
        />
      </div>
    </div>
  );
});

/** "分享图片": the preview, its two switches and "保存图片"; settles once the sheet has closed. */
export async function presentSharePreview(
  preview: SharePreview,
  flow: ShareImageFlow,
  flags: ShareFlags,
): Promise<void> {
  await showVelmorBottomSheet<void>('分享图片', <PreviewArea preview={preview} flow={flow} />, {
    heightFactor: 0.95,
    footer: <PreviewControls preview={preview} flow={flow} flags={flags} />,
  });
}
