/*
 * Draws the common frame of the reading screens and the catalogue panel that stands beside the
 * text on wide ones. The model supplies colours, view state and scroll offset; the scaffold turns
 * the colours into CSS variables and app bar colours, and the width decides which of the two
 * bodies is built. The settings button calls back into the model. The scaffold is an observer, so
 * observable model fields read while it renders cause a new render when they change.
 */
import { List, Settings } from 'lucide-react';
import { observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { cssColor, withOpacity } from '@/core/theme/color';
import { useVelmorMedia } from '@/velmor_ui/src/styles/media';
import { VelmorAppBar } from '@/velmor_ui/src/widgets/app-bar/velmor-app-bar';
import { VelmorIconButton } from '@/velmor_ui/src/widgets/buttons/velmor-icon-button';
import { VelmorScaffold } from '@/velmor_ui/src/widgets/layout/velmor-scaffold';
import { readerColorFromHex } from './reader-color';
import { ReaderViewState } from './reader-placeholder';
import './reader-page.css';

/** What the reading screens share of their controller. */
export interface ReaderPageModel {
  /**
   * Both strings go through readerColorFromHex during the render, so a text that is not six or
   * eight hex digits throws there.
   */
  readonly readerStyle: { readonly backgroundColor: string; readonly textColor: string };
  readonly viewState: ReaderViewState;
  readonly scrollOffset: number;
  showSettings(): void;
}

/**
 * A reading screen's frame in the reader's colours: the app bar with its title and "阅读设置",
 * and the body laid out for a large screen (reading area beside the catalogue) or a phone.
 * `className` names the screen; its parts get `className` + "__title", "__large", "__phone".
 */
export const ReaderPageScaffold = observer(function ReaderPageScaffold({
  model,
  className,
  testId,
  title,
  largeWidth,
  large,
  phone,
}: {
  model: ReaderPageModel;
  className: string;
  testId: string;
  title: string;
  largeWidth: number;
  large: ReactNode;
  /**
   * A function, because the phone body needs the bottom safe-area inset, which is known only
   * inside the scaffold. It is not called in the large layout.
   */
  phone: (bottomInset: number) => ReactNode;
}) {
  const media = useVelmorMedia();
  // The initialiser runs once, so the app bar keeps the same observable box through later renders.
  const [offset] = useState(() => observable.box(0));
  // Without a dependency list this runs after every render. Writing to the box here, and not in
  // the render, keeps rendering free of changes to observed state.
  useEffect(() => {
    offset.set(model.scrollOffset);
  });
  const background = readerColorFromHex(model.readerStyle.backgroundColor);
  const text = readerColorFromHex(model.readerStyle.textColor);
  const ready = model.viewState === ReaderViewState.ready;
  // The cast is needed because CSSProperties does not know custom property names.
  const css = {
    '--vq-reader-bg': cssColor(background),
    '--vq-reader-text': cssColor(text),
    '--vq-reader-line': cssColor(withOpacity(text, 0.1)),
  } as CSSProperties;
  // The limit itself counts as large: with largeWidth 600, a width of 600 gives the large layout
  // and 599 the phone one.
  const isLarge = media.size.width >= largeWidth;
  return (
    <VelmorScaffold
      className={`vq-reader-page ${className}`}
      backgroundColor={background}
      style={css}
      appBar={
        <VelmorAppBar
          title={<span className={`vq-reader-page__title ${className}__title`}>{title}</span>}
          surface="solid"
          backgroundColor={background}
          foregroundColor={text}
          actionsPadding={{ right: 8 }}
          scrollOffset={offset}
          actions={
            ready
              ? [
                  <VelmorIconButton
                    key="settings"
                    icon={Settings}
                    tooltip="阅读设置"
                    size={40}
                    iconSize={22}
                    color={text}
                    onTap={() => model.showSettings()}
                  />,
                ]
              : []
          }
        />
      }
    >
      {isLarge ? (
        <div className={`vq-reader-page__large ${className}__large`} data-testid={testId}>
          {large}
        </div>
      ) : (
        <div className={`vq-reader-page__phone ${className}__phone`} data-testid={testId}>
          {phone(media.padding.bottom)}
        </div>
      )}
    </VelmorScaffold>
  );
});

/** The large layout's catalogue beside the text: "目录", the list and an optional footer. */
export function ReaderSidePanel({
  className,
  ready,
  list,
  footer,
}: {
  className: string;
  ready: boolean;
  list: ReactNode;
  footer?: ReactNode;
}) {
  const panel = `vq-reader-page__panel ${className}__panel`;
  // Until the screen is ready the panel's element stays in place with its classes, but without
  // heading, list, footer or label.
  if (!ready) return <aside className={panel} />;
  return (
    <aside className={panel} aria-label="目录">
      <header className="vq-reader-page__panel-head">
        <List size={20} aria-hidden="true" />
        <span>目录</span>
      </header>
      <div className="vq-reader-page__panel-divider" />
      <div className={`vq-reader-page__panel-list ${className}__panel-list`}>{list}</div>
      {footer ? (
        <footer className={`vq-reader-page__panel-foot ${className}__panel-foot`}>{footer}</footer>
      ) : null}
    </aside>
  );
}
