/*
 * Builds the Me tab from the app state: a profile card, then groups of rows that push a screen,
 * open a sheet or follow an outside link. Pushed screens go through the page navigator and their
 * results are dropped, while the sign-out sheet hands back an answer that decides whether the
 * session ends. The e-mail row loads the account record itself, and its sheet leaves saving to a
 * flow object that it listens to.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { AppState } from '../../app_state';
import { webHost } from '../../core/config';
import { report } from '../../core/report';
import { Tr } from '../../l10n/strings';
import {
  Body,
  Btn,
  BtnKind,
  Field,
  Gap,
  Note,
  PageTitle,
  ProfileCard,
  SetGroup,
  SetRow,
  Stack,
  initials,
  useTextController,
} from '../../ui/common';
import { app, appRead } from '../../ui/common/app';
import { usePage, type Navigator } from '../../ui/nav';
import { showTmSheet } from '../../ui/sheet';
import { palette, ts } from '../../ui/theme';
import { LegalScreen } from '../legal/legal_screen';
import { PartnerPage } from '../partner/partner_page';
import { ChangePinScreen } from '../account/change_pin_screen';
import { SyncScreen } from '../account/sync_screen';
import { NotificationsScreen } from '../notifications/notifications_screen';
import { MyShiftsScreen } from '../shifts/my_shifts_screen';
import { EmailSheetFlow } from './email_sheet_flow';
import { LanguageRow } from './language_sheet';
import { profileLine, shiftsSubtitle } from './me_content';
import { PrivacyScreen } from './privacy_screen';
import { useVersionText } from '../../ui/app_version';

/** The employee's own account: who they are, their settings, the documents, and sign-out. */
export function MeTab() {
  const state = app();
  const page = usePage();
  const version = useVersionText();
  const { day } = state;
  // A zero count shows the all-sent text and any other count shows the number, so 3 gives "3
  // waiting". The sign-out sheet doesn't use this value; it reads the queues again when the row is
  // tapped.
  const waiting = state.queues.waiting;
  // Drops the promise from the push, so nothing on this tab waits for the opened screen to close.
  const open = (screen: ReactNode) => void page.push(screen);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageTitle title={Tr.t('tab.me')} />
      <Body gap={32} onRefresh={() => day.refresh().catch(report)}>
        <ProfileCard
          initials={initials(day.fullName)}
          name={day.fullName}
          subtitle={profileLine(day.profile)}
        />
        <SetGroup
          rows={[
            <SetRow
              key="shifts"
              icon="Calendar2"
              title={Tr.t('me.shifts')}
              subtitle={shiftsSubtitle(day.shifts, day.profile)}
              onTap={() => open(<MyShiftsScreen />)}
            />,
            <SetRow
              key="notifications"
              icon="Notification"
              title={Tr.t('me.notifications')}
              subtitle={
                day.unreadCount !== 0
                  ? Tr.t('me.unread', { n: day.unreadCount })
                  : Tr.t('me.noneUnread')
              }
              onTap={() => open(<NotificationsScreen />)}
            />,
            <SetRow
              key="offline"
              icon="CloudChange"
              title={Tr.t('me.offline')}
              subtitle={waiting !== 0 ? Tr.t('me.waiting', { n: waiting }) : Tr.t('me.allSent')}
              onTap={() => open(<SyncScreen />)}
            />,
          ]}
        />
        <SetGroup
          rows={[
            <EmailRow key="email" />,
            <SetRow
              key="pin"
              icon="Key"
              title={Tr.t('me.pin')}
              onTap={() => open(<ChangePinScreen />)}
            />,
            <LanguageRow key="language" />,
            <SetRow
              key="records"
              icon="ShieldTick"
              title={Tr.t('me.records')}
              subtitle={Tr.t('me.recordsSub')}
              onTap={() => open(<PrivacyScreen />)}
            />,
          ]}
        />
        <SetGroup
          footer={day.smsReady ? Tr.t('me.smsReady') : undefined}
          rows={[
            <SetRow
              key="help"
              icon="Messages3"
              title={Tr.t('me.help')}
              subtitle={Tr.t('me.helpSub')}
              onTap={() =>
                void state.services.links.openExternal(`${webHost()}/help`).catch(() => false)
              }
            />,
            <SetRow
              key="legal"
              icon="DocumentText"
              title={Tr.t('me.legal')}
              subtitle={Tr.t('me.legalSub')}
              onTap={() => open(<LegalScreen />)}
            />,
          ]}
        />
        <SetGroup
          rows={
            <SetRow
              icon="MoneyTick"
              title={Tr.t('me.partner')}
              subtitle={Tr.t('me.partnerSub')}
              onTap={() => open(<PartnerPage />)}
            />
          }
        />
        <SetGroup
          rows={
            <SetRow
              icon="Logout"
              title={Tr.t('me.signOut')}
              danger
              onTap={() => signOut(page, state)}
            />
          }
        />
        {version !== undefined && <Note text={Tr.t('me.version', { v: version })} center />}
      </Body>
    </div>
  );
}

/** The sign-in e-mail: the address on record, or "Add"; a tap edits it. */
function EmailRow() {
  const state = app();
  const page = usePage();
  // Loads the account only while none is held, so showing the row again after a successful load
  // sends no new request. The state object stays the same for the whole run, so the effect doesn't
  // run again on later renders of the same row.
  useEffect(() => {
    // When the row first shows (the app state is one object for the whole run).
    if (state.me === undefined) void state.loadMe();
  }, [state]);
  // An account not yet loaded and one without an address both become an empty string, so the row
  // shows the "add" text for either and the sheet opens with an empty field.
  const email = state.me?.email ?? '';
  return (
    <SetRow
      icon="Sms"
      title={Tr.t('me.email')}
      value={email === '' ? Tr.t('me.emailAdd') : email}
      onTap={() => void showTmSheet(page, <EmailSheet current={email} />)}
    />
  );
}

/**
 * Edits the address in a text field that starts from the current one. Save passes the field's
 * text, as typed, to the flow, which supplies the busy state and the error shown under the field.
 */
function EmailSheet({ current }: { current: string }) {
  const page = usePage();
  const controller = useTextController(current);
  // The initializer function runs only on the first render, so one flow lives as long as the
  // sheet. Creating it directly in the body would lose its error and busy state at the next
  // render.
  const [flow] = useState(() => new EmailSheetFlow(appRead(), page));
  // The flow is one object that changes in place, so its identity can't tell React that something
  // is new. The change count serves as the snapshot instead: when it differs after a notification,
  // the sheet renders again and reads the flow's current error and busy values.
  useSyncExternalStore(flow.listen, () => flow.changeCount);
  return (
    <Stack padding={{ top: 12 }}>
      <h2 style={{ ...ts(20, { w: 600, h: 1.25 }), margin: 0 }}>{Tr.t('me.emailTitle')}</h2>
      <p style={{ ...ts(15, { c: palette.muted }), margin: '8px 0 16px' }}>{Tr.t('me.emailSub')}</p>
      <Field
        label={Tr.t('me.email')}
        controller={controller}
        keyboard="email"
        autofocus
        capitalization="none"
      />
      {flow.error !== undefined && (
        <p role="alert" style={{ ...ts(14, { c: palette.red }), margin: '10px 4px 0' }}>
          {flow.error}
        </p>
      )}
      <Gap size={16} />
      <Btn
        label={Tr.t('me.save')}
        kind={BtnKind.brand}
        busy={flow.busy}
        onTap={() => flow.save(controller.text)}
      />
    </Stack>
  );
}

/** Asks first; signs out only on a yes. */
async function signOut(nav: Navigator, state: AppState): Promise<void> {
  // Waits for the sheet to close, with the waiting count fixed at the moment it opens. The value
  // passed to pop by one of its buttons arrives here as the answer.
  const confirmed = await showTmSheet<boolean>(
    nav,
    <SignOutSheet waiting={state.queues.waiting} />,
  );
  // The strict comparison makes yes the only answer that signs out. Cancel gives false, and a
  // sheet closed without an answer doesn't count as consent either.
  if (confirmed === true) await state.signOut();
}

/**
 * Warns about unsent clock-ins when there are some: a count of 0 shows the plain text, while 3
 * puts that number into the warning. It signs nobody out itself; its buttons only close the sheet
 * with true or false for signOut to act on.
 */
function SignOutSheet({ waiting }: { waiting: number }) {
  const page = usePage();
  return (
    <Stack padding={{ top: 12 }}>
      <h2 style={{ ...ts(20, { w: 600, h: 1.25 }), margin: 0 }}>{Tr.t('me.signOutTitle')}</h2>
      <p style={{ ...ts(15, { c: palette.muted }), margin: '8px 0 20px' }}>
        {waiting < 1 ? Tr.t('me.signOutBody') : Tr.t('me.signOutWaiting', { n: waiting })}
      </p>
      <Btn label={Tr.t('me.signOut')} kind={BtnKind.primary} onTap={() => page.pop(true)} />
      <Gap size={10} />
      <Btn label={Tr.t('common.cancel')} kind={BtnKind.secondary} onTap={() => page.pop(false)} />
    </Stack>
  );
}
