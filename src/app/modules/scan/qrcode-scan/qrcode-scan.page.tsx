/*
 * Draws the scanner from the observable state of the controller and its `ScannerBridge`. Until the
 * controller has a bridge there is a spinner; then the camera layer mounts its video and hands it
 * to the bridge, which starts the camera. From there `bridge.status` picks the view: a spinner
 * over the picture while starting, the bare picture with frame and buttons while running, or the
 * gallery fallback after a failure. Taps go back to the controller, and the components redraw
 * through `observer` when it or the bridge changes.
 */
import { Camera, CameraOff, Flashlight, FlashlightOff, ImageUp, RefreshCw, SwitchCamera } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useRouteController } from '@/core/navigation/use-route-controller';
import type { ScannerFailureKind } from '@/platform/scanner/scanner-device';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar';
import { VelmorButton } from '@/velmor_ui/src/widgets/buttons/velmor-button';
import { VelmorTapSurface } from '@/velmor_ui/src/widgets/buttons/velmor-tap-surface';
import { type VelmorIcon, VelmorIconView } from '@/velmor_ui/src/widgets/icons/velmor-icon';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import { QrcodeScanController } from './qrcode-scan.controller';
import { type ScanFrame, scanFrameOf } from './scan-frame';
import type { ScannerBridge } from './scanner-bridge';
import './qrcode-scan.page.css';

const BLACK = 0xff000000;
const WHITE = 0xffffffff;

/**
 * Typed as a `Record` over the failure kinds, so a kind added to `ScannerFailureKind` fails to
 * compile until it has a text here.
 */
const FAILURE_TEXT: Record<ScannerFailureKind, string> = {
  noCamera: '未检测到可用的相机',
  denied: '相机权限未开启',
  unavailable: '相机暂时无法使用',
};

function Spinner() {
  return <span className="velmor-spinner vq-qrscan__spinner" role="progressbar" aria-label="加载中" />;
}

/**
 * Places the frame from numbers so that it matches the region the scanner reads. The hint sits 30
 * px under it: on a 390 × 844 window that is 235.5 + 273 + 30 = 538.5 px from the top. The line
 * exists only while `scanning`, and `run` is its key, so it is a fresh element with its animation
 * at the start even if scanning stops and resumes between two renders.
 */
function ScanOverlay({ frame, scanning, run }: { frame: ScanFrame; scanning: boolean; run: number }) {
  return (
    <div className="vq-qrscan__overlay" aria-hidden="true">
      <div className="vq-qrscan__veil" />
      <div
        className="vq-qrscan__frame"
        data-testid="scan-frame"
        style={{
          left: `${frame.left}px`,
          top: `${frame.top}px`,
          width: `${frame.size}px`,
          height: `${frame.size}px`,
        }}
      >
        <span className="vq-qrscan__corner" data-corner="tl" />
        <span className="vq-qrscan__corner" data-corner="tr" />
        <span className="vq-qrscan__corner" data-corner="bl" />
        <span className="vq-qrscan__corner" data-corner="br" />
        {scanning ? <span key={run} className="vq-qrscan__line" data-testid="scan-line" /> : null}
      </div>
      <p className="vq-qrscan__hint" style={{ top: `${frame.top + frame.size + 30}px` }}>
        将二维码放入框内，即可自动扫描
      </p>
    </div>
  );
}

/**
 * `active` is written to both the circle and the label as `data-active`, which the stylesheet and
 * the tests can select on. The label also serves as the accessible name and as part of the test
 * id, so changing it affects lookups by either.
 */
function BarButton({
  icon,
  label,
  active = false,
  onTap,
}: {
  icon: VelmorIcon;
  label: string;
  active?: boolean;
  onTap: () => unknown;
}) {
  return (
    <VelmorTapSurface
      className="vq-qrscan__bar-button"
      actionPolicy="throttle"
      onTap={onTap}
      ariaLabel={label}
      testId={`scan-${label}`}
    >
      <span className="vq-qrscan__bar-circle" data-active={active}>
        <VelmorIconView icon={icon} size={26} color={WHITE} />
      </span>
      <span className="vq-qrscan__bar-label" data-active={active}>
        {label}
      </span>
    </VelmorTapSurface>
  );
}

/**
 * Stands in for the picture, overlay and bar after a failed start. Picking from the gallery still
 * works here because decoding a picture needs no running camera. Retrying starts the bridge again
 * with the video it already holds; the status then becomes `starting`, which clears the failure
 * and takes this view away. With `noCamera` the retry button is left out.
 */
const ScanFallback = observer(function ScanFallback({
  controller,
  failure,
}: {
  controller: QrcodeScanController;
  failure: ScannerFailureKind;
}) {
  return (
    <div className="vq-qrscan__fallback" data-testid="scan-fallback">
      <VelmorIconView icon={failure === 'noCamera' ? CameraOff : Camera} size={56} color={WHITE} />
      <p className="vq-qrscan__fallback-reason">{FAILURE_TEXT[failure]}</p>
      <p className="vq-qrscan__fallback-hint">可从相册选择二维码图片识别</p>
      <div className="vq-qrscan__fallback-actions">
        <VelmorButton
          label="从相册选择"
          icon={ImageUp}
          variant="primary"
          fullWidth
          actionPolicy="singleFlight"
          onPressed={() => controller.pickFromGallery()}
        />
        {failure !== 'noCamera' ? (
          <VelmorButton
            label="重试"
            icon={RefreshCw}
            variant="outline"
            fullWidth
            foregroundColor={WHITE}
            borderColor={0x99ffffff}
            actionPolicy="singleFlight"
            onPressed={() => controller.retryCamera()}
          />
        ) : null}
      </div>
    </div>
  );
});

/**
 * Owns the video element for as long as the bridge lives. On failure the element is hidden rather
 * than unmounted, because the bridge keeps a reference to it and `retry` starts the camera in that
 * same element.
 */
const CameraLayer = observer(function CameraLayer({
  controller,
  bridge,
  frame,
}: {
  controller: QrcodeScanController;
  bridge: ScannerBridge;
  frame: ScanFrame;
}) {
  const videoRef = useRef<HTMLVideoElement>(null);
  // Holds the latest frame for the region callback, which is handed over once per bridge. Reading
  // `frame` directly would freeze the region at its first size: after turning 390 × 844 into 1280
  // × 800, it would still report left 58.5 instead of 424.
  const frameRef = useRef(frame);
  frameRef.current = frame;
  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    // The promise can be dropped since a failed start is caught in the bridge and shows up as its
    // `failed` status. There is no cleanup either: the controller disposes the bridge in
    // `onClose`. Depending on `frame` here would restart the camera on renders, as `scanFrameOf`
    // returns a new object each time.
    void bridge.attach(video, () => {
      const f = frameRef.current;
      return { left: f.left, top: f.top, width: f.size, height: f.size };
    });
  }, [bridge]);
  // A failure kind is required along with the status, so the `'unavailable'` default below merely
  // satisfies the type checker.
  const failed = bridge.status === 'failed' && bridge.failure !== undefined;
  return (
    <>
      <video
        ref={videoRef}
        className="vq-qrscan__video"
        data-testid="scan-video"
        muted
        playsInline
        hidden={failed}
      />
      {failed ? (
        <ScanFallback controller={controller} failure={bridge.failure ?? 'unavailable'} />
      ) : (
        <>
          {bridge.status !== 'running' ? (
            <div className="vq-qrscan__waiting">
              <Spinner />
            </div>
          ) : null}
          <ScanOverlay frame={frame} scanning={controller.isScanning} run={controller.scanRun} />
          <div className="vq-qrscan__bar">
            <BarButton
              icon={controller.isTorchOn ? Flashlight : FlashlightOff}
              label="闪光灯"
              active={controller.isTorchOn}
              onTap={() => controller.toggleFlash()}
            />
            <BarButton icon={SwitchCamera} label="切换" onTap={() => controller.switchCamera()} />
          </div>
        </>
      )}
    </>
  );
});

const QrcodeScanView = observer(function QrcodeScanView({
  controller,
}: {
  controller: QrcodeScanController;
}) {
  const { size } = useVelmorMedia();
  const frame = scanFrameOf(size.width, size.height);
  // Set in the same action as `isCameraReady`, so the two change together; testing both below also
  // narrows away `undefined` for `CameraLayer`.
  const bridge = controller.bridge;
  return (
    <VelmorScaffold
      className="vq-qrscan"
      backgroundColor={BLACK}
      appBar={<VelmorAppBar title="扫一扫" surface="solid" backgroundColor={BLACK} foregroundColor={WHITE} />}
    >
      <div className="vq-qrscan__body">
        {controller.isCameraReady && bridge ? (
          <CameraLayer controller={controller} bridge={bridge} frame={frame} />
        ) : (
          <div className="vq-qrscan__waiting">
            <Spinner />
          </div>
        )}
      </div>
    </VelmorScaffold>
  );
});

/** "/qrcode-scan" ("扫一扫"): the camera with the scan frame, or a picture of the gallery without one. */
const QrcodeScanPage = observer(function QrcodeScanPage() {
  const controller = useRouteController(QrcodeScanController);
  return controller ? <QrcodeScanView controller={controller} /> : null;
});

export default QrcodeScanPage;
