import type { CSSProperties, ReactNode } from 'react';
import { useResponsivePadding } from '@/velmor_ui/src/styles/layout-helpers';
import { VelmorSkeleton } from '@/velmor_ui/src/widgets/async/velmor-skeleton';
import './community-loading.css';

export type CommunityLoadingKind = 'topics' | 'notifications' | 'detail';

const LABELS: Readonly<Record<CommunityLoadingKind, string>> = {
  topics: '正在加载社区话题',
  notifications: '正在加载社区通知',
  detail: '正在加载话题详情',
};

/** A text bone: a line of `size` px type, `width` wide (the whole line when absent). */
function Text({ size, width, lines = 1 }: { size: number; width?: number; lines?: number }) {
  const style: CSSProperties = { height: Math.round(size * 0.9), width: width ?? '100%' };
  if (lines === 1) return <span className="vq-bone" style={style} />;
  return (
    <div className="vq-bone-lines" style={{ gap: Math.round(size * 0.5) }}>
      {Array.from({ length: lines }, (_, i) => `line-${i}`).map((key, i) => (
        // The last line of a paragraph is shorter.
        <span key={key} className="vq-bone" style={{ ...style, width: i === lines - 1 ? '72%' : '100%' }} />
      ))}
    </div>
  );
}

function Circle({ size }: { size: number }) {
  return <span className="vq-bone vq-bone--circle" style={{ width: size, height: size }} />;
}

function Rect({ height, width }: { height: number; width?: number }) {
  return <span className="vq-bone" style={{ height, width: width ?? '100%' }} />;
}

function Row({ children, gap = 0, top }: { children: ReactNode; gap?: number; top?: boolean }) {
  return (
    <div className="vq-bone-row" style={{ gap, alignItems: top ? 'flex-start' : 'center' }}>
      {children}
    </div>
  );
}

const Flex = () => <div className="vq-bone-flex" />;

function TopicRowSkeleton({ i }: { i: number }) {
  return (
    <>
      {i === 0 ? (
        <Row gap={8}>
          <Text size={12} width={52} />
          <div className="vq-bone-flex">
            <Text size={16} />
          </div>
        </Row>
      ) : (
        <Text size={16} lines={i === 2 ? 2 : 1} width={i === 3 ? 220 : undefined} />
      )}
      {i === 2 ? (
        <div style={{ marginTop: 6 }}>
          <Text size={14} lines={2} />
        </div>
      ) : null}
      <div style={{ marginTop: 10 }}>
        <Row gap={6}>
          {i === 0 ? (
            <Text size={12} width={112} />
          ) : (
            <>
              <Circle size={20} />
              <Text size={11} width={i % 2 === 1 ? 58 : 72} />
              <Text size={11} width={52} />
            </>
          )}
          <Flex />
          <Text size={12} width={94} />
        </Row>
      </div>
    </>
  );
}

function TopicListSkeleton({ side }: { side: number }) {
  return (
    <div className="vq-community-skeleton" style={{ padding: `10px ${side}px 24px` }}>
      {[0, 1, 2, 3].map((i) => (
        <div
          key={i}
          className={`vq-community-skeleton__card${i === 0 ? ' vq-community-skeleton__card--tinted' : ''}`}
        >
          <TopicRowSkeleton i={i} />
        </div>
      ))}
    </div>
  );
}

function NotificationListSkeleton({ side }: { side: number }) {
  return (
    <div className="vq-community-skeleton">
      {[0, 1, 2, 3, 4].map((i) => (
        <div key={i}>
          {i > 0 ? (
            <div className="vq-community-skeleton__divider" style={{ marginLeft: side + 48 }} />
          ) : null}
          <div style={{ padding: `15px ${side}px` }}>
            <Row top>
              <Circle size={40} />
              <div className="vq-bone-flex vq-bone-column" style={{ marginLeft: 12 }}>
                <Text size={16} width={i % 2 === 1 ? 112 : 150} />
                <div style={{ marginTop: 8 }}>
                  <Text size={14} lines={i === 2 ? 1 : 2} />
                </div>
              </div>
              <div style={{ width: 12, flex: 'none' }} />
              {i < 2 ? <Circle size={8} /> : null}
            </Row>
          </div>
        </div>
      ))}
    </div>
  );
}

function PostSkeleton({ lines, side }: { lines: number; side: number }) {
  return (
    <div style={{ padding: `16px ${side}px` }}>
      <Row>
        <Circle size={36} />
        <div className="vq-bone-flex vq-bone-column" style={{ marginLeft: 10 }}>
          <Text size={15} width={88} />
          <div style={{ marginTop: 6 }}>
            <Text size={12} width={116} />
          </div>
        </div>
        <Text size={12} width={24} />
      </Row>
      <div style={{ marginTop: 16 }}>
        <Text size={15} lines={lines} />
      </div>
      <div style={{ marginTop: 18 }}>
        <Row>
          <Text size={13} width={42} />
          <div style={{ width: 24, flex: 'none' }} />
          <Text size={13} width={42} />
          <Flex />
          <Text size={13} width={42} />
        </Row>
      </div>
    </div>
  );
}

function TopicDetailSkeleton({ side }: { side: number }) {
  return (
    <div className="vq-community-skeleton" style={{ paddingBottom: 24 }}>
      <div style={{ padding: `14px ${side}px 16px` }}>
        <Text size={24} lines={2} />
        <div style={{ marginTop: 13 }}>
          <Row gap={12}>
            <Text size={13} width={64} />
            <Text size={13} width={56} />
            <Text size={13} width={56} />
          </Row>
        </div>
      </div>
      <div className="vq-community-skeleton__divider" />
      <PostSkeleton lines={5} side={side} />
      <div className="vq-community-skeleton__divider" />
      <PostSkeleton lines={3} side={side} />
    </div>
  );
}

/** The community's placeholder while its first data loads: one live region, its shapes hidden. */
export function CommunityLoadingView({ kind }: { kind: CommunityLoadingKind }) {
  const side = useResponsivePadding();
  return (
    <div
      className="vq-community-loading"
      role="status"
      aria-live="polite"
      aria-label={LABELS[kind]}
      data-testid={`community_loading_${kind}`}
    >
      <div aria-hidden="true">
        <VelmorSkeleton>
          {kind === 'topics' ? <TopicListSkeleton side={side} /> : null}
          {kind === 'notifications' ? <NotificationListSkeleton side={side} /> : null}
          {kind === 'detail' ? <TopicDetailSkeleton side={side} /> : null}
        </VelmorSkeleton>
      </div>
    </div>
  );
}

/** Stands for a post body still being laid out. */
export function CommunityPostBodySkeleton() {
  return (
    <div className="vq-community-post-skeleton" role="status" aria-live="polite" aria-label="正在排版正文">
      <div aria-hidden="true">
        <VelmorSkeleton>
          <div style={{ padding: '12px 0' }}>
            <Text size={18} lines={2} />
            <div style={{ marginTop: 24 }}>
              <Text size={16} lines={4} />
            </div>
            <div style={{ marginTop: 24 }}>
              <Rect height={48} />
            </div>
            <div style={{ marginTop: 24 }}>
              <Text size={18} lines={2} />
            </div>
          </div>
        </VelmorSkeleton>
      </div>
    </div>
  );
}
