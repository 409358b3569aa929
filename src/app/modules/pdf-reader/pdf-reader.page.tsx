/*
 * Builds the reader screen around one session and supplies what that session needs: download
 * service, position storage, file export and dialogs. The page creates the session from the
 * route's arguments, starts it on mount and disposes of it on unmount. The observed components
 * then draw from its state: the body shows an error, the document or the download, and the bottom
 * bar passes taps back to the session. The position is also flushed when the document is hidden,
 * on page hide and when this route is popped.
 */
import { ChevronLeft, ChevronRight, Download, FileText, Hash } from 'lucide-react';
import { observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ComponentType, type ReactNode, useEffect, useRef, useState } from 'react';
import { PdfAttachmentService } from '@/app/services/pdf-attachment-service';
import { showTitledSnackbar } from '@/app/widgets/common/snackbar';
import { Nav } from '@/core/navigation/navigator';
import { useRouteEntry } from '@/core/navigation/route-context';
import { documentsStore } from '@/platform/file-store/documents-store';
import { PdfExportChannelLayer } from '@/platform/native/pdf-export-channel.layer';
import type { StorageService } from '@/services/storage/storage-service';
import { useResponsivePadding } from '@/velmor_ui/src/styles/layout-helpers';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import { readPdfReaderArgs } from './pdf-reader-args';
import { askPageNumber, askPdfPassword } from './pdf-reader-dialogs';
import { PdfReaderSession } from './pdf-reader-session';
import { PdfReaderView } from './pdf-reader-view';
import { pdfJs } from './pdfjs-loader';
import './pdf-reader.page.css';

/** A browser can show PDFs here when it has Web Workers and a canvas to draw on. */
function platformSupported(): boolean {
  // `typeof` doesn't throw on a missing global, so an environment without workers or a DOM simply
  // gets false. The session then shows a message and never starts the download.
  if (typeof Worker === 'undefined' || typeof document === 'undefined') return false;
  try {
    return document.createElement('canvas').getContext('2d') !== null;
  } catch {
    return false;
  }
}

type PositionStorage = Pick<StorageService, 'getString' | 'setString'>;

/**
 * Without `storage` the reader still works: no saved position is found, the file opens at its
 * first page, and saves write nowhere.
 */
function createSession(
  url: string,
  attachmentName: string | undefined,
  storage: PositionStorage | undefined,
) {
  return new PdfReaderSession(url, attachmentName, {
    // Its own client: the attachment's host gets no cookies, session or device headers.
    service: new PdfAttachmentService({ files: documentsStore(), fetch: (u, init) => fetch(u, init) }),
    preferences: async () => storage,
    // The session awaits this result: only the value `true` brings the success message, and a
    // rejection brings the failure one.
    exportFile: (attachment) =>
      // The export reads the origin's private files, where the documents folder is "documents/".
      PdfExportChannelLayer.instance.invokeMethod('save', {
        path: `documents/${attachment.path}`,
        name: attachment.name,
      }),
    ui: {
      snackbar: (text) => showTitledSnackbar(undefined, text, { durationMs: 2000 }),
      askPageNumber,
      askPassword: askPdfPassword,
    },
    platformSupported,
  });
}

/**
 * Shortest time in milliseconds between two accepted taps on the same button.
 */
const THROTTLE_MS = 350;

function BarAction({
  icon: Icon,
  label,
  hint,
  onTap,
  testId,
}: {
  icon: ComponentType<{ size?: number; 'aria-hidden'?: boolean }>;
  label: string;
  hint?: string;
  /**
   * Undefined disables the button, so callers express "not available now" by leaving out the
   * handler.
   */
  onTap: (() => void) | undefined;
  testId: string;
}) {
  // Held per button, so a tap on "next" doesn't block one on "previous". A ref is enough, since
  // nothing drawn depends on it.
  const last = useRef(0);
  return (
    <button
      type="button"
      className="vq-pdf-bar__action"
      disabled={onTap === undefined}
      aria-label={hint ?? label}
      data-testid={testId}
      onClick={() => {
        const now = Date.now();
        // A dropped tap doesn't extend the wait: of taps at 0, 200 and 400 ms the first and third
        // run, because the third is measured from 0.
        if (now - last.current < THROTTLE_MS) return;
        last.current = now;
        onTap?.();
      }}
    >
      <Icon size={22} aria-hidden />
      <span>{label}</span>
    </button>
  );
}

const BottomBar = observer(function BottomBar({ session }: { session: PdfReaderSession }) {
  const side = useResponsivePadding();
  // Governs the page buttons only. Saving a copy needs just the downloaded file, so it stays
  // available when the document can't be displayed.
  const usable = session.isUsable;
  // The session counts pages from 0, the label from 1: index 0 of 12 pages reads "1 / 12".
  const page = session.currentPage + 1;
  return (
    <nav
      className="vq-pdf-bar"
      style={{ paddingLeft: `${side}px`, paddingRight: `${side}px` }}
      aria-label="PDF 操作"
    >
      <div className="vq-pdf-bar__row">
        <BarAction
          testId="pdf_previous"
          icon={ChevronLeft}
          label="上一页"
          onTap={usable && session.currentPage > 0 ? () => void session.previousPage() : undefined}
        />
        <BarAction
          testId="pdf_jump"
          icon={Hash}
          label={usable ? `${page} / ${session.pageCount}` : '页码'}
          hint={usable ? `第 ${page} 页，共 ${session.pageCount} 页，跳转页码` : '页码'}
          onTap={usable ? () => void session.jump() : undefined}
        />
        <BarAction
          testId="pdf_next"
          icon={ChevronRight}
          label="下一页"
          onTap={
            usable && session.currentPage < session.pageCount - 1 ? () => void session.nextPage() : undefined
          }
        />
        <BarAction
          testId="pdf_download"
          icon={Download}
          label={session.isSavingCopy ? '保存中' : '下载'}
          hint="下载到文件"
          onTap={session.attachment && !session.isSavingCopy ? () => void session.saveFile() : undefined}
        />
      </div>
    </nav>
  );
});

const Body = observer(function Body({ session }: { session: PdfReaderSession }) {
  const area = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const box = area.current;
    if (!box) return;
    const measure = () => {
      // The session stores this size with each position and restores offset and zoom only when
      // both numbers match. It isn't observable, so measuring causes no render.
      session.viewSize = { width: box.clientWidth, height: box.clientHeight };
    };
    // Measured at once, without waiting for the observer's first callback. The body is mounted
    // from the download on, so the size is known before a document becomes ready.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, [session]);
  const attachment = session.attachment;
  let content: ReactNode;
  // The error is tested first because a file may be present as well; showing it removes the
  // viewer. Retry then mounts a new view of that file, or downloads again when there is none. The
  // password button needs a file to open, so it appears only with one.
  if (session.errorMessage !== undefined) {
    content = (
      // Keyed: a state's buttons are never the last state's (a throttle window would carry over).
      <div key="error" className="vq-pdf-error" role="alert">
        <FileText size={40} aria-hidden="true" />
        <p>{session.errorMessage}</p>
        <VelmorButton label="重试" variant="primary" size="medium" onPressed={() => void session.retry()} />
        {attachment ? (
          <VelmorButton
            label="输入 PDF 密码"
            variant="text"
            size="medium"
            onPressed={() => void session.enterPassword()}
          />
        ) : null}
      </div>
    );
  } else if (attachment) {
    // `retry` raises `viewGeneration`, and the new key mounts a fresh view that opens at the
    // session's current page. `password` isn't observable: a newly typed one reaches the view
    // through the render that `retry` causes. The view is mounted while the spinner still shows,
    // since opening the document is its own work.
    content = (
      <>
        <PdfReaderView
          key={session.viewGeneration}
          filePath={attachment.path}
          password={session.password}
          initialPage={session.currentPage}
          onCreated={(handle) => session.onCreated(handle)}
          onReady={(count) => void session.onReady(count)}
          onPageChanged={(page, total) => session.onPageChanged(page, total)}
          onError={(message) => session.onError(message)}
          onScroll={(offset) => session.onScroll(offset)}
        />
        {session.isReady ? null : (
          <span className="vq-pdf-spinner" role="progressbar" aria-label="正在打开" />
        )}
      </>
    );
  } else {
    const progress = session.downloadProgress;
    // Progress is undefined until the first report and whenever the total size is unknown; the
    // ring then spins without a number. Otherwise 0.456 shows as 46%.
    const percent = progress === undefined ? undefined : Math.round(progress * 100);
    content = (
      <div key="download" className="vq-pdf-download">
        <span
          className={`vq-pdf-ring${percent === undefined ? ' is-spinning' : ''}`}
          role="progressbar"
          aria-label="下载进度"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          style={percent === undefined ? undefined : { ['--vq-pdf-progress' as string]: `${percent}%` }}
        />
        <p>{percent === undefined ? '正在下载 PDF…' : `正在下载 PDF · ${percent}%`}</p>
        <VelmorButton
          label="取消下载"
          variant="text"
          size="medium"
          onPressed={() => session.cancelDownload()}
        />
      </div>
    );
  }
  return (
    <div ref={area} className="vq-pdf-body">
      {content}
    </div>
  );
});

const PdfReaderScreen = observer(function PdfReaderScreen({ session }: { session: PdfReaderSession }) {
  const [fade] = useState(() => observable.box(0));
  useEffect(() => {
    fade.set(session.appBarFade);
  });
  return (
    <VelmorScaffold
      className="vq-pdf"
      appBar={
        <VelmorAppBar
          title={<span className="vq-pdf__title">{session.attachment?.name ?? 'PDF 预览'}</span>}
          surface="solid"
          actionsPadding={{ right: 8 }}
          scrollOffset={fade}
        />
      }
      bottomBar={<BottomBar session={session} />}
    >
      <Body session={session} />
    </VelmorScaffold>
  );
});

/**
 * A PDF attachment (the route's arguments: `url`, `attachmentName`): downloaded, shown page by
 * page, its reading position kept per file in `preferences`.
 */
export default function PdfReaderPage({ preferences }: { preferences?: PositionStorage | undefined }) {
  const entry = useRouteEntry();
  // The initializer runs once per mount, so later renders keep the same session and its download.
  const [session] = useState(() => {
    const { url, attachmentName } = readPdfReaderArgs(entry.arguments);
    return createSession(url, attachmentName, preferences);
  });
  // A failed preload is ignored here because the view calls `pdfJs.load` itself and reports the
  // failure. Flushing does nothing until the document is ready.
  useEffect(() => {
    session.start();
    // pdf.js comes beside the download.
    pdfJs.load().catch(() => {});
    const onHidden = () => {
      // The event also fires on becoming visible again, when there is nothing to save.
      if (document.visibilityState === 'hidden') void session.flushPosition();
    };
    const onPageHide = () => void session.flushPosition();
    document.addEventListener('visibilitychange', onHidden);
    window.addEventListener('pagehide', onPageHide);
    const stopPop = Nav.onChange((event, popped) => {
      // Compared by identity, so popping some other route doesn't trigger a save.
      if (event === 'pop' && popped === entry) void session.flushPosition();
    });
    // Listeners go first, then the session. A save already under way isn't cancelled by `dispose`:
    // it still writes its position, using the last values the view remembered.
    return () => {
      document.removeEventListener('visibilitychange', onHidden);
      window.removeEventListener('pagehide', onPageHide);
      stopPop();
      session.dispose();
    };
  }, [session, entry]);
  return <PdfReaderScreen session={session} />;
}
