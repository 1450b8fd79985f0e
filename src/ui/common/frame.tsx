import {
  Children,
  Fragment,
  use,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
  type TouchEvent,
} from 'react';
import { tx } from '../../l10n/strings';
import { Ix, type IconName } from '../icons';
import { useNav } from '../nav';
import { RefreshScope } from '../refresh_scope';
import { usePlatform } from '../platform_scope';
import { cssColor, insetsCss, palette, ts, type Color, type Insets } from '../theme';
import { Spinner } from './buttons';
import { blurFocus } from './focus';
import { Gap } from './layout';
import { Avatar, Stamp } from './marks';
import { Rise, type Action } from './motion';

export interface ScreenProps {
  /** The page's content. */
  body: ReactNode;
  /** The shell's tab bar; it keeps clear of the bottom inset itself. */
  bottomBar?: ReactNode;
  background?: Color;
}

/** A full page: background, safe area, default text style and optional tab bar. */
export function Screen({ body, bottomBar, background = palette.page }: ScreenProps) {
  const hasBar = bottomBar !== undefined && bottomBar !== null;
  const { statusBar } = usePlatform();
  useEffect(() => {
    // A browser has no status bar to colour.
    void statusBar?.darkIconsOverContent().catch(() => undefined);
  }, [statusBar]);
  return (
    <div
      style={{
        ...ts(15, { h: 1.4 }),
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: cssColor(background),
      }}
    >
      <div
        data-safe-area
        className={
          hasBar ? 'tm-safe-top tm-safe-sides' : 'tm-safe-top tm-safe-sides tm-safe-bottom'
        }
        style={{ flex: '1 1 0px', minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {body}
      </div>
      {bottomBar}
    </div>
  );
}

export interface BodyProps {
  /** The cards of the page, top to bottom. */
  children?: ReactNode;
  /** Actions kept at the bottom of the page. */
  bottom?: ReactNode;
  gap?: number;
  padding?: Insets;
  /** Pull-to-refresh; absent means none. */
  onRefresh?: () => Promise<unknown>;
}

/**
 * The scrolling column of a page. Its content is at least as tall as the visible page, so on a short
 * page the bottom items sit at the bottom; on a long one they follow the last card.
 */
export function Body({
  children,
  bottom,
  gap = 12,
  padding = { left: 16, right: 16 },
  onRefresh,
}: BodyProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const loaderReload = use(RefreshScope);
  const pull = usePullToRefresh(scroller, onRefresh ?? loaderReload);
  const items = Children.toArray(children);
  const bottomItems = bottom === undefined || bottom === null ? null : Children.toArray(bottom);
  return (
    <div style={{ position: 'relative', flex: '1 1 0px', minHeight: 0, display: 'flex' }}>
      <div
        ref={scroller}
        className="tm-scroll"
        style={{ flex: '1 1 0px', minHeight: 0 }}
        onTouchStart={pull.onTouchStart}
        onTouchMove={pull.onTouchMove}
        onTouchEnd={pull.onTouchEnd}
        onTouchCancel={pull.onTouchEnd}
      >
        <div
          data-body-column
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            minHeight: '100%',
            padding: insetsCss(padding),
          }}
        >
          {items.map((child, i) => (
            <Fragment key={i}>
              {i > 0 && <Gap size={gap} />}
              <Rise index={i}>{child}</Rise>
            </Fragment>
          ))}
          {bottomItems === null ? (
            <Gap size={16} />
          ) : (
            <>
              <div data-flex-space style={{ flex: '1 0 0px' }} />
              <Gap size={gap} />
              {bottomItems.map((item, j) => (
                <Fragment key={j}>
                  {j > 0 && <Gap size={8} />}
                  <Rise index={items.length + j}>{item}</Rise>
                </Fragment>
              ))}
              <Gap size={14} />
            </>
          )}
        </div>
      </div>
      {pull.indicator}
    </div>
  );
}

export interface BackBarProps {
  /** Empty on a page whose own level-1 heading is in its body. */
  title: string;
  /** Absent: the arrow pops this page when the page agrees to be popped. */
  onBack?: Action;
  trailing?: ReactNode;
}

/** A pushed page's bar: back arrow, centred title, optional control at the right. */
export function BackBar({ title, onBack, trailing }: BackBarProps) {
  const nav = useNav();
  const back = () => {
    // Like the system back: the page goes only when it agrees, and the first page stays.
    if (onBack) void onBack();
    else void nav.maybePop();
  };
  return (
    <div style={{ position: 'relative', height: 52, flexShrink: 0 }}>
      <div
        // Pages that carry their title in the body pass an empty one: it must not be a heading.
        role={title === '' ? undefined : 'heading'}
        aria-level={title === '' ? undefined : 1}
        className="tm-ellipsis"
        style={{
          ...ts(17, { w: 600 }),
          position: 'absolute',
          left: 56,
          right: 56,
          top: 0,
          bottom: 0,
          lineHeight: '52px',
          textAlign: 'center',
        }}
      >
        {title}
      </div>
      <button
        type="button"
        className="tm-tap tm-tap-round"
        aria-label={tx('Back', 'Retour')}
        onClick={back}
        style={{ ...iconButton(40, 22), position: 'absolute', left: 12, top: 6 }}
      >
        <Ix name="ArrowLeft2" size={30} color={palette.ink} fill={false} />
      </button>
      {trailing !== undefined && (
        <div
          style={{
            position: 'absolute',
            right: 12,
            top: 0,
            bottom: 0,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          {trailing}
        </div>
      )}
    </div>
  );
}

export interface PageTitleProps {
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
}

/** A tab's large title. */
export function PageTitle({ title, subtitle, trailing }: PageTitleProps) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '10px 20px 14px 20px' }}>
      <div style={{ flex: '1 1 0px', minWidth: 0 }}>
        <h1 style={{ ...ts(32, { w: 700, h: 1.15 }), margin: 0 }}>{title}</h1>
        {subtitle !== undefined && (
          <div style={{ ...ts(15, { c: palette.muted }), marginTop: 4 }}>{subtitle}</div>
        )}
      </div>
      {trailing}
    </div>
  );
}

export interface HomeHeaderProps {
  name: string;
  greeting: string;
  initials: string;
  /** Something is unread: the bell carries the orange mark. */
  unread: boolean;
  onBell: Action;
}

/** The employee home tab's greeting with the notification bell. */
export function HomeHeader({ name, greeting, initials, unread, onBell }: HomeHeaderProps) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '8px 20px 14px 20px' }}>
      <Avatar initials={initials} size={42} />
      <div style={{ flex: '1 1 0px', minWidth: 0, marginLeft: 10 }}>
        <div style={ts(13, { c: palette.muted })}>{greeting}</div>
        <div style={ts(17, { w: 600 })}>{name}</div>
      </div>
      <button
        type="button"
        className="tm-tap tm-tap-round"
        aria-label="Notifications"
        onClick={() => void onBell()}
        style={{ ...iconButton(42, 24), background: cssColor(palette.white) }}
      >
        <Ix name="Notification" size={24} color={palette.ink} fill={false} />
        {unread && (
          <span
            data-unread
            style={{
              position: 'absolute',
              top: 10,
              right: 11,
              width: 12,
              height: 12,
              borderRadius: 3,
              background: cssColor(palette.white),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <span
              style={{ width: 8, height: 8, borderRadius: 2, background: cssColor(palette.brand) }}
            />
          </span>
        )}
      </button>
    </div>
  );
}

/**
 * A shell's tabs, all kept alive with only the one at `index` shown, so each keeps its state,
 * data and scroll position while another is in front.
 */
export function KeptTabs({ tabs, index }: { tabs: readonly ReactNode[]; index: number }) {
  return tabs.map((tab, i) => (
    <div
      key={i}
      hidden={i !== index}
      style={{
        flex: '1 1 0px',
        minHeight: 0,
        display: i === index ? 'flex' : 'none',
        flexDirection: 'column',
      }}
    >
      {tab}
    </div>
  ));
}

export interface TabBar2Props {
  /** One (icon name, label) pair per tab, left to right. */
  items: ReadonlyArray<readonly [icon: IconName, label: string]>;
  index: number;
  onTap: (index: number) => void;
}

/** The shells' bottom tab bar; the shell changes `index` when a tab is tapped. */
export function TabBar2({ items, index, onTap }: TabBar2Props) {
  const tap = (i: number) => {
    blurFocus();
    onTap(i);
  };
  return (
    <nav
      className="tm-safe-bottom"
      style={{
        flexShrink: 0,
        background: cssColor(palette.white),
        borderTop: `1px solid ${cssColor(palette.rule)}`,
      }}
    >
      <div role="tablist" style={{ display: 'flex', height: 64 }}>
        {items.map(([icon, label], i) => {
          const selected = i === index;
          const tint = selected ? palette.ink : palette.inactive;
          return (
            <button
              key={i}
              type="button"
              role="tab"
              aria-selected={selected}
              aria-label={label}
              className="tm-tap"
              onClick={() => tap(i)}
              style={{
                flex: '1 1 0px',
                minWidth: 0,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                border: 0,
                padding: '0 4px',
                background: 'none',
              }}
            >
              <Ix name={icon} size={26} color={tint} fill={selected} />
              <span
                aria-hidden
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  maxWidth: '100%',
                  marginTop: 3,
                }}
              >
                {selected && (
                  <span style={{ display: 'flex', marginRight: 4 }}>
                    <Stamp size={5} />
                  </span>
                )}
                <span className="tm-ellipsis" style={ts(11, { c: tint, w: selected ? 500 : 400 })}>
                  {label}
                </span>
              </span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}

/** A round icon button of `size` whose highlight is a circle of `pressRadius`. */
function iconButton(size: number, pressRadius: number): CSSProperties {
  return {
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
    width: size,
    height: size,
    padding: 0,
    border: 0,
    borderRadius: '50%',
    background: 'none',
    ['--tm-press-r' as string]: `${pressRadius}px`,
  };
}

/** Pull distance (after resistance) at which letting go refreshes. */
const pullTrigger = 64;
/** Where the refresh spinner rests while the action runs. */
const spinnerTop = 40;

interface PullToRefresh {
  onTouchStart?: (event: TouchEvent) => void;
  onTouchMove?: (event: TouchEvent) => void;
  onTouchEnd?: () => void;
  indicator: ReactNode;
}

/** A pull-down at the top of the page runs `onRefresh`; its spinner stays until it completes. */
function usePullToRefresh(
  scroller: RefObject<HTMLDivElement | null>,
  onRefresh: (() => Promise<unknown>) | undefined,
): PullToRefresh {
  const [distance, setDistance] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const startY = useRef<number | null>(null);
  if (!onRefresh) return { indicator: null };

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (refreshing || !touch || (scroller.current?.scrollTop ?? 0) > 0) return;
    startY.current = touch.clientY;
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (startY.current === null || !touch) return;
    // Half the finger's travel, as a pull feels heavier than a scroll.
    setDistance(Math.min(Math.max((touch.clientY - startY.current) / 2, 0), pullTrigger * 1.5));
  };
  const onTouchEnd = () => {
    if (startY.current === null) return;
    startY.current = null;
    setDistance(0);
    if (distance < pullTrigger) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };

  const shown = refreshing || distance > 0;
  const top = refreshing ? spinnerTop : Math.min(distance / pullTrigger, 1) * spinnerTop - 40;
  const indicator = shown ? (
    <div
      data-refresh-indicator
      style={{
        position: 'absolute',
        top,
        left: '50%',
        transform: 'translateX(-50%)',
        width: 40,
        height: 40,
        borderRadius: '50%',
        background: cssColor(palette.white),
        boxShadow: `0 1px 4px ${cssColor(palette.mapButtonShadow)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: refreshing ? 1 : Math.min(distance / pullTrigger, 1),
      }}
    >
      <Spinner size={22} stroke={2.5} color={palette.ink} />
    </div>
  ) : null;
  return { onTouchStart, onTouchMove, onTouchEnd, indicator };
}
