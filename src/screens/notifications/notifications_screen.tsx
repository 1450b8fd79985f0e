/*
 * Connects the notification flow to the interface. The loader runs the flow's load and hands the
 * notices to a builder, which shows either an empty-state card or one row per notice. A tap goes
 * back into the flow, which picks between pushing a target screen and showing the notice in a
 * sheet, using the two page actions supplied here.
 */
import { useState } from 'react';
import type { Notice } from '../../core/contract/notifications';
import { LocaleScope, Tr } from '../../l10n/strings';
import { BackBar, Body, LeadIcon, Screen, Sec, TmCard, TmRow } from '../../ui/common';
import { app } from '../../ui/common/app';
import { Loader } from '../../ui/loader';
import { usePage } from '../../ui/nav';
import { cssColor, palette, ts } from '../../ui/theme';
import { staffTarget } from '../home/staff_target';
import { showNoticeSheet } from './notice_sheet';
import { NotificationsFlow, noticeIcon, noticeWhen, type NoticePages } from './notifications_flow';

/** The employee's last notifications, marked read as they are shown; a tap opens what one concerns. */
export function NotificationsScreen() {
  const state = app();
  const page = usePage();
  // One flow is kept for the life of the screen. Its flag against a second tap lives on the
  // object, so a new flow at each render would forget that a page is already open.
  const [flow] = useState(() => new NotificationsFlow(state.services.api, state.day, staffTarget));
  // Both actions return promises that the flow awaits, so they must pass on the navigator's
  // promise rather than drop it; otherwise the next tap would be accepted too early.
  const pages: NoticePages = {
    push: (screen) => page.push(screen),
    showNotice: (notice) => showNoticeSheet(page, notice),
  };
  return (
    <Screen
      body={
        <>
          <BackBar title={Tr.t('notif.title')} />
          <Loader
            load={flow.load}
            builder={(notices) => (
              <Body>
                {notices.length === 0 ? (
                  <TmCard>
                    <div style={ts(15, { c: palette.muted })}>{Tr.t('notif.empty')}</div>
                  </TmCard>
                ) : (
                  <Sec
                    rows={notices.map((notice) => (
                      <NoticeRow
                        key={notice.id}
                        notice={notice}
                        onTap={() => flow.open(notice, pages)}
                      />
                    ))}
                  />
                )}
              </Body>
            )}
          />
        </>
      }
    />
  );
}

/**
 * An empty body leaves the subtitle out altogether, and a missing creation time leaves the time
 * blank. The "new" mark follows the flag as fetched, so it remains after the load has marked the
 * notice read.
 */
function NoticeRow({ notice, onTap }: { notice: Notice; onTap: () => Promise<void> }) {
  const locale = LocaleScope.of();
  return (
    <TmRow
      lead={<LeadIcon icon={noticeIcon(notice.kind)} />}
      title={notice.title}
      {...(notice.body === '' ? {} : { subtitle: notice.body })}
      trailing={
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 4 }}>
          <span style={ts(13, { c: palette.muted })}>
            {notice.createdAt === undefined ? '' : noticeWhen(locale, notice.createdAt)}
          </span>
          {notice.unread && (
            <span style={{ display: 'flex', alignItems: 'center', gap: 4, ...ts(12, { w: 600 }) }}>
              <span
                aria-hidden
                style={{
                  width: 6,
                  height: 6,
                  borderRadius: 3,
                  background: cssColor(palette.brand),
                }}
              />
              {Tr.t('notif.new')}
            </span>
          )}
        </div>
      }
      onTap={onTap}
    />
  );
}
