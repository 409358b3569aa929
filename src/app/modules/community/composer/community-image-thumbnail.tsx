/*
 * Shows one picked picture as a small square with a remove button and an uploaded mark. The
 * picture is decoded at screen resolution and drawn on a canvas; if that fails the file itself is
 * shown, and if that fails too, an icon. The effect that decodes also owns the bitmap or object
 * address and releases it on removal or when the blob changes.
 */
import { Check, ImageOff, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { decodeThumbnail } from '@/platform/image-picker/image-compressor';
import { useVelmorActionGate } from '@/velmor_ui/src/widgets/buttons/velmor-action-gate';
import { VelmorIconView } from '@/velmor_ui/src/widgets/icons/velmor-icon';

/**
 * In CSS pixels; the decode width multiplies it by the device pixel ratio, so 2.25 gives 189.
 */
const THUMBNAIL_SIZE = 84;

/** The picked file drawn small: a decoded bitmap where the browser can, else the file itself. */
function ThumbnailPicture({ blob }: { blob: Blob }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [fallbackUrl, setFallbackUrl] = useState<string | null>(null);
  const [broken, setBroken] = useState(false);

  useEffect(() => {
    let live = true;
    let bitmap: ImageBitmap | undefined;
    let objectUrl: string | null = null;
    const width = Math.ceil(THUMBNAIL_SIZE * (globalThis.devicePixelRatio || 1));
    void decodeThumbnail(blob, width).then((decoded) => {
      // The decode ended after cleanup, which could not close a bitmap it had not seen, so it is
      // closed here.
      if (!live) {
        decoded?.close();
        return;
      }
      const target = canvas.current;
      if (!decoded || !target) {
        objectUrl = URL.createObjectURL(blob);
        setFallbackUrl(objectUrl);
        return;
      }
      bitmap = decoded;
      // Cover the square: the middle of the longer side.
      const side = Math.min(decoded.width, decoded.height);
      target.width = side;
      target.height = side;
      // A 189 × 252 bitmap gives a side of 189 and starts at x 0, y 31.5, cutting the same amount
      // from top and bottom.
      target
        .getContext('2d')
        ?.drawImage(
          decoded,
          (decoded.width - side) / 2,
          (decoded.height - side) / 2,
          side,
          side,
          0,
          0,
          side,
          side,
        );
    });
    // Whichever of the two was made is released; live stops a decode still running from touching
    // the removed view.
    return () => {
      live = false;
      bitmap?.close();
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [blob]);

  // Tested before fallbackUrl, which is still set when the image fails to load.
  if (broken) {
    return (
      <span className="vq-composer-thumb__broken">
        <VelmorIconView icon={ImageOff} size={24} />
      </span>
    );
  }
  if (fallbackUrl !== null) {
    return (
      <img className="vq-composer-thumb__picture" src={fallbackUrl} alt="" onError={() => setBroken(true)} />
    );
  }
  return <canvas ref={canvas} className="vq-composer-thumb__picture" role="img" aria-label="图片缩略图" />;
}

/** One pending picture: its thumbnail, "移除图片" and, once uploaded, a check mark. */
export function CommunityImageThumbnail({
  blob,
  uploaded,
  disabled,
  onRemove,
}: {
  blob: Blob;
  uploaded: boolean;
  disabled: boolean;
  onRemove: () => void;
}) {
  const { onTap: remove } = useVelmorActionGate(disabled ? null : onRemove, 'throttle');
  return (
    <div className="vq-composer-thumb" data-testid="composer-thumbnail" data-uploaded={uploaded || undefined}>
      <ThumbnailPicture blob={blob} />
      <button
        type="button"
        className="vq-composer-thumb__remove"
        aria-label="移除图片"
        disabled={disabled || remove === null}
        onClick={remove ?? undefined}
      >
        <VelmorIconView icon={X} size={14} />
      </button>
      {uploaded ? (
        <span className="vq-composer-thumb__done" role="img" aria-label="已上传">
          <VelmorIconView icon={Check} size={12} />
        </span>
      ) : null}
    </div>
  );
}
