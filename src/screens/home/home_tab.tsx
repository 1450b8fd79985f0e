/*
 * Draws the Home tab from two sources: the app state, and a HomeTabState that holds the watched
 * fix and the running punch. Each render works out the current shift, then the zone verdict for
 * the last fix, then which content and cards to show. Taps go back through the view's callbacks to
 * the tab state, which reaches screens and toasts only through the page functions handed to it.
 */
import { useEffect, type ReactNode } from 'react';
import { AppScope } from '../../app_scope';
import { usePlatform } from '../../ui/platform_scope';
import { tr } from '../../l10n/strings';
import { Body, HomeHeader, useFlow } from '../../ui/common';
import { durationHm } from '../../ui/common/dates';
import { errText } from '../../ui/common/errors';
import { greeting, initials } from '../../ui/common/text';
import { usePage } from '../../ui/nav';
import { BlockedScreen } from '../punch_screens/refused_screen';
import { PunchDoneScreen } from '../punch_screens/result_screen';
import { takeSelfie } from '../selfie/selfie_screen';
import { confirmSheet } from '../../admin/team/confirm_sheet';
import {
  beforeInCards,
  LockedClockIn,
  onShiftCards,
  outsideCards,
  type HomeView,
} from './home_cards';
import { homeContent, zoneVerdict } from './home_content';
import { homeStrips } from './home_strips';
import { HomeTabState } from './home_tab_state';
import { NotificationsScreen } from '../notifications/notifications_screen';
import type { PunchPages } from './punch_road';
import { currentShift } from './shift_choice';
import { report } from '../../core/report';

/**
 * The employee's first tab: today's shift, the zone verdict from the watched position, and the
 * Clock in and Clock out buttons. Its state lives as long as the shell; `active` is true while it
 * is the selected tab.
 */
export function HomeTab({ active }: { active: boolean }) {
  const state = AppScope.of();
  const page = usePage();
  const tab = useFlow(() => new HomeTabState(state, active));
  // On the first run this passes the value the constructor already had, so it causes no refresh.
  // Only a change from false to true does.
  useEffect(() => tab.setActive(active), [tab, active]);
  const { lifecycle } = usePlatform();
  useEffect(() => {
    if (!lifecycle) return;
    const resumed = lifecycle.onResume(() => tab.lifecycleChanged(true));
    const paused = lifecycle.onPause(() => tab.lifecycleChanged(false));
    // Drops both subscriptions, so a life-cycle change no longer reaches this tab after it goes
    // away.
    return () => {
      resumed();
      paused();
    };
  }, [tab, lifecycle]);

  // Read once per render and shared by the shift choice, the greeting and the cards, so they agree
  // on the time. The 30 s repaint moves it forward.
  const now = new Date();
  const shift = currentShift(state.day, now);
  const verdict = zoneVerdict(shift, tab.fix);
  const content = homeContent(state.day.clockedIn, verdict);

  const pages: PunchPages = {
    // The promise lasts as long as the push does, so a caller can wait for it before it goes on.
    blocked: async (blocked, type) => {
      await page.push(<BlockedScreen blocked={blocked} type={type} />);
    },
    done: async (outcome, fix, zone, siteName) => {
      await page.push(
        <PunchDoneScreen outcome={outcome} fix={fix} zone={zone} siteName={siteName} />,
      );
    },
    selfie: ({ withLiveness, place, clockOut }) =>
      takeSelfie(page, { withLiveness, purpose: 'punch', place, clockOut }),
    errText: (failure) => errText(state.locale, failure),
    toast: (text) => page.toaster.show(text),
  };
  const view: HomeView = {
    state,
    tab,
    nav: page,
    locale: page.locale,
    now,
    shift,
    verdict,
    links: state.services.links,
    clockIn: () => void tab.punch('in', pages),
    clockOut: (workedMin) => {
      // Checked before the sheet opens, so nobody is asked to confirm a clock-out that the running
      // punch would make the tab ignore.
      if (tab.busy) return;
      void (async () => {
        const { locale } = page;
        const confirmed = await confirmSheet(page, {
          title: tr(locale, 'home.clockOutConfirm'),
          body: tr(locale, 'home.clockOutConfirmSub', { h: durationHm(workedMin) }),
          action: tr(locale, 'home.clockOut'),
        });
        // The tab may have been disposed while the sheet was open, so a confirmation alone is not
        // enough to punch.
        if (confirmed && tab.mounted()) await tab.punch('out', pages);
      })();
    },
  };

  let cards: ReactNode[];
  // Being on shift wins over any zone verdict. The shift test narrows the type, as outsideCards
  // needs a shift; with neither case, the cards before clocking in are used.
  if (content === 'onShift') cards = onShiftCards(view);
  else if (verdict?.kind === 'outside' && shift) cards = outsideCards(view, shift, verdict);
  else cards = beforeInCards(view);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <HomeHeader
        name={state.day.firstName}
        greeting={greeting(page.locale, now)}
        initials={initials(state.day.fullName)}
        unread={state.day.unreadCount > 0}
        onBell={() => page.push(<NotificationsScreen />)}
      />
      <Body
        onRefresh={() => state.day.refresh().catch(report)}
        bottom={content === 'outside' ? <LockedClockIn /> : undefined}
      >
        {[...homeStrips(state, page), ...cards]}
      </Body>
    </div>
  );
}
