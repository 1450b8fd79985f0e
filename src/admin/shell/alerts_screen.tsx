/*
 * Shows the alert list and connects it to an `AlertsFlow`, which holds the filter and the marking
 * state. `Loader` fetches the notices through `flow.load` and hands back a `reload`, which goes
 * into each tap and into "Mark all read" so the list is fetched again afterwards. The filter works
 * on the notices already loaded, so changing it sends no request.
 */
import { useState, useSyncExternalStore } from 'react';
import { tx } from '../../l10n/strings';
import { showNoticeSheet } from '../../screens/notifications/notice_sheet';
import {
  BackBar,
  Body,
  FilterChips,
  LeadIcon,
  Screen,
  Sec,
  Stamp,
  TextLink,
  TmRow,
} from '../../ui/common';
import { app } from '../../ui/common/app';
import { hm } from '../../ui/common/dates';
import type { IconName } from '../../ui/icons';
import { Loader } from '../../ui/loader';
import { usePage } from '../../ui/nav';
import { EmptyNote } from '../admin_controls';
import { alertTarget } from './alert_target';
import { AlertsFlow, type AlertPages, type AlertsFilter } from './alerts_flow';
import type { Notice } from '../../core/contract/notifications';

/** The manager's alerts, newest first; a tap opens what deals with one. */
export function AlertsScreen() {
  const state = app();
  const page = usePage();
  // The initializer form creates the flow on the first render and keeps it. A new flow for each
  // render would lose the chosen filter and the flags that stop a second tap.
  const [flow] = useState(() => new AlertsFlow(state.services.api, page, alertTarget));
  // The filter and the running state are plain mutable fields that React does not track.
  // Subscribing to the change count redraws the screen when the flow notifies.
  useSyncExternalStore(flow.listen, () => flow.changeCount);
  // Adapts this page to what the flow expects. Both functions return their promise, because `open`
  // awaits it before it accepts another tap and reloads the list.
  const pages: AlertPages = {
    push: (screen) => page.push(screen),
    showNotice: (notice) => showNoticeSheet(page, notice),
  };
  return (
    <Screen
      body={
        <Loader
          load={flow.load}
          builder={(notices, reload) => (
            <>
              <BackBar
                title={tx('Alerts', 'Alertes')}
                trailing={
                  <TextLink
                    text={tx('Mark all read', 'Tout lu')}
                    size={15}
                    {...(flow.marking.running ? {} : { onTap: () => flow.markAllRead(reload) })}
                  />
                }
              />
              <Body>
                {notices.length > 0 && (
                  <FilterChips<AlertsFilter>
                    options={[
                      ['all', tx('All', 'Tout')],
                      ['unread', tx('Unread', 'Non lues')],
                    ]}
                    selected={flow.filter}
                    onChanged={(filter) => flow.choose(filter)}
                    counts={new Map([['unread', notices.filter((n) => n.unread).length]])}
                  />
                )}
                <AlertList
                  notices={flow.shown(notices)}
                  onTap={(notice) => flow.open(notice, pages, reload)}
                />
              </Body>
            </>
          )}
        />
      }
    />
  );
}

/**
 * Draws the notices it is given, already filtered by `flow.shown`, and leaves the meaning of a tap
 * to its caller.
 */
function AlertList({
  notices,
  onTap,
}: {
  notices: readonly Notice[];
  onTap: (notice: Notice) => Promise<void>;
}) {
  if (notices.length === 0) {
    return (
      <EmptyNote
        text={tx(
          'No alerts yet. You’ll be told here when someone is late, leaves their site or asks for something.',
          'Aucune alerte. Vous serez prévenu ici quand quelqu’un est en retard, quitte son site ou fait une demande.',
        )}
      />
    );
  }
  // Rows are keyed by notice id, so they keep their identity across a reload or a filter change.
  // The time is added after the body only when `createdAt` is known, and a read notice gets an
  // empty span in place of the unread mark.
  return (
    <Sec
      rows={notices.map((notice) => (
        <TmRow
          key={notice.id}
          lead={<LeadIcon icon={alertIcon(notice.kind)} />}
          title={notice.title}
          subtitle={
            notice.createdAt === undefined
              ? notice.body
              : `${notice.body} · ${hm(notice.createdAt)}`
          }
          trailing={notice.unread ? <Stamp size={8} /> : <span />}
          onTap={() => onTap(notice)}
        />
      ))}
    />
  );
}

/**
 * Picks the icon from the notice's `kind`, not from the `screen` key that routes a tap. A kind not
 * named here, such as 'late', gets the general task icon, so a new kind needs no change to be
 * displayed.
 */
function alertIcon(kind: string): IconName {
  if (kind === 'fraud') return 'Danger';
  if (kind === 'zone_unexplained' || kind === 'break_overdue') return 'ExportSquare';
  return 'TaskSquare';
}
