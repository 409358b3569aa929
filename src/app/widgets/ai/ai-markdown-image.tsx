/*
 * Turns an image address from an answer into a picture inside a button, or into a fallback when it
 * cannot be shown. The address is first sorted into nothing, a web address or decoded bytes. Bytes
 * get a Blob address in an effect, so they show a loading ring on the first render, while web
 * addresses are used directly. A failed load is remembered by its address.
 */
import { ImageOff } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { CommonNetworkImage, ImagePreviewDialog, ImagePreviewModel } from '@/velmor_ui';

/** What an answer's image source can be shown as. */
export type AiImageSource =
  | { readonly kind: 'none' }
  | { readonly kind: 'web'; readonly url: string; readonly isSvg: boolean }
  | {
      readonly kind: 'bytes';
      readonly bytes: Uint8Array;
      /**
       * In lower case and starting with 'image/', as checked before this variant is built.
       */
      readonly mediaType: string;
      readonly isSvg: boolean;
    };

/** The bytes a percent-encoded body stands for ("%89" is the byte 0x89); a broken escape throws. */
function percentDecoded(body: string): Uint8Array {
  const encoder = new TextEncoder();
  const out: number[] = [];
  for (let i = 0; i < body.length; ) {
    if (body[i] === '%') {
      const hex = body.slice(i + 1, i + 3);
      // `parseInt` alone would read "4G" as 4, and a slice cut short by the end of the text, such
      // as "A" from "%A", would pass as a digit. Two hex digits are therefore required first.
      if (!/^[0-9a-fA-F]{2}$/.test(hex)) throw new Error('malformed data address');
      out.push(Number.parseInt(hex, 16));
      i += 3;
      continue;
    }
    // Reads a surrogate pair as one character, so it is encoded as a whole and `i` moves on by two
    // units instead of splitting it.
    const code = body.codePointAt(i) ?? 0;
    const char = String.fromCodePoint(code);
    out.push(...encoder.encode(char));
    i += char.length;
  }
  return Uint8Array.from(out);
}

/**
 * Splits at the first comma into header and body: 'data:image/PNG;base64,AAEC' gives the media
 * type 'image/png' and the bytes 0, 1, 2. Returns undefined without a comma or when the body does
 * not decode.
 */
function decodeDataAddress(address: string): { mediaType: string; bytes: Uint8Array } | undefined {
  const comma = address.indexOf(',');
  if (comma < 0) return undefined;
  const header = address.slice('data:'.length, comma);
  const params = header.split(';');
  const mediaType = (params[0] ?? '').trim().toLowerCase();
  // The first part is the media type, so the marker is looked for only after it, at any position
  // and in any case.
  const isBase64 = params.slice(1).some((p) => p.trim().toLowerCase() === 'base64');
  const body = address.slice(comma + 1);
  try {
    if (isBase64) {
      // Whitespace goes first, so a body wrapped over several lines still decodes. `atob` gives
      // one character per byte, with codes 0 to 255, which the loop copies out.
      const binary = atob(body.replace(/\s+/g, ''));
      const bytes = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
      return { mediaType, bytes };
    }
    return { mediaType, bytes: percentDecoded(body) };
  } catch {
    // Reached by both a bad base64 body and a broken percent escape.
    return undefined;
  }
}

/**
 * A source as written in an answer: an http(s) address with a host, or a data address of an
 * image; anything else (a relative path, another scheme, a malformed address) is not shown.
 */
export function resolveAiImageSource(url: string): AiImageSource {
  const trimmed = url.trim();
  let uri: URL;
  try {
    // With no base given, a relative path such as 'images/a.png' throws here and ends as 'none'.
    uri = new URL(trimmed);
  } catch {
    return { kind: 'none' };
  }
  if ((uri.protocol === 'https:' || uri.protocol === 'http:') && uri.hostname !== '') {
    return { kind: 'web', url: uri.href, isSvg: uri.pathname.toLowerCase().endsWith('.svg') };
  }
  if (uri.protocol !== 'data:') return { kind: 'none' };
  const decoded = decodeDataAddress(trimmed);
  // A failed decode is undefined, which the optional chain turns into a refusal too.
  if (!decoded?.mediaType.startsWith('image/') || decoded.bytes.length === 0) return { kind: 'none' };
  return { kind: 'bytes', ...decoded, isSvg: decoded.mediaType === 'image/svg+xml' };
}

/** A Blob address for decoded bytes while the view lives (SVG included: an <img> runs no script). */
function useBytesAddress(source: AiImageSource): string | undefined {
  const [address, setAddress] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (source.kind !== 'bytes') {
      setAddress(undefined);
      return;
    }
    // Without this browser function the address stays undefined and the loading ring remains.
    if (typeof URL.createObjectURL !== 'function') return;
    const made = URL.createObjectURL(new Blob([source.bytes as BlobPart], { type: source.mediaType }));
    setAddress(made);
    // Runs when the source changes or the view unmounts; an address that is not revoked keeps its
    // bytes in memory.
    return () => URL.revokeObjectURL(made);
  }, [source]);
  return address;
}

function Fallback({ alt }: { alt: string }) {
  return (
    <span className="vq-ai-image-fallback" data-key="ai-markdown-image-fallback">
      <ImageOff size={20} aria-hidden="true" />
      <span>{alt === '' ? '图片暂时无法加载' : `${alt}（图片暂时无法加载）`}</span>
    </span>
  );
}

function Loading() {
  return (
    <span className="vq-ai-image-loading">
      <span className="vq-ai-image-loading__ring" role="progressbar" aria-label="图片加载中" />
    </span>
  );
}

/** An image an answer refers to, at most 320 px high, opening full screen when tapped. */
export function AiMarkdownImage({
  url,
  alt,
  title,
}: {
  url: string;
  alt: string;
  title?: string | undefined;
}) {
  // The memo keeps the object's identity between renders. The effect in `useBytesAddress` depends
  // on it, and a new object each time would make a new Blob address, set state and render again
  // without end.
  const source = useMemo(() => resolveAiImageSource(url), [url]);
  const bytesAddress = useBytesAddress(source);
  // Holds the address that failed rather than a flag, so a new `url` does not start out as broken.
  // Only the plain `<img>` sets it; web pictures show failure through `errorWidget`.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  // Must stay below the hooks, which have to run in the same order for every kind of source.
  if (source.kind === 'none') return <Fallback alt={alt} />;

  const address = source.kind === 'web' ? source.url : bytesAddress;
  // The first check matters while bytes have no address yet: undefined would otherwise equal
  // undefined and show the fallback instead of the ring.
  const broken = failed !== undefined && failed === address;
  const picture = (): React.ReactNode => {
    if (broken) return <Fallback alt={alt} />;
    if (source.kind === 'web') {
      return (
        <CommonNetworkImage
          url={source.url}
          fit="contain"
          alt={alt}
          className="vq-ai-image__picture"
          fadeInDuration={500}
          fadeOutDuration={500}
          placeholder={() => <Loading />}
          errorWidget={() => <Fallback alt={alt} />}
        />
      );
    }
    if (address === undefined) return <Loading />;
    return (
      <img
        className="vq-ai-image__img"
        src={address}
        alt={alt}
        decoding="async"
        onError={() => setFailed(address)}
      />
    );
  };
  const label = alt !== '' ? alt : (title ?? '');
  const preview = () => {
    if (source.kind === 'web' && !source.isSvg) {
      void ImagePreviewDialog.show(new ImagePreviewModel('network', source.url, label));
      return;
    }
    const shown = source.kind === 'web' ? source.url : address;
    // A tap before the Blob address exists opens nothing.
    if (shown === undefined) return;
    void ImagePreviewDialog.show(
      new ImagePreviewModel(
        'custom',
        '',
        label,
        <img className="vq-ai-image__preview" src={shown} alt={alt} />,
      ),
    );
  };
  return (
    <button
      type="button"
      className="vq-ai-image"
      data-key="ai-markdown-image"
      data-svg={source.isSvg ? '' : undefined}
      aria-label={alt === '' ? '预览图片' : `预览图片：${alt}`}
      onClick={() => {
        // The preview tries a failed source again.
        setFailed(undefined);
        preview();
      }}
    >
      {picture()}
    </button>
  );
}
