/*
 * Wires the requests screen to its flow object: `flow.load` feeds `Loader`, whose data becomes the
 * list, and a tapped row opens a detail sheet built from the same request. A new request travels
 * the other way. The form pops with a boolean, `NewRequestSheet` pops with that same answer, and
 * `RequestsTabFlow.newRequest` raises `generation` when the answer is `true`. As `generation` is
 * the key of `Loader`, that rise replaces the loaded list.
 */
import type { ReactNode } from 'react';
import type { EmployeeRequest } from '../../core/contract/requests';
import { LocaleScope, Tr } from '../../l10n/strings';
import {
  BackBar,
  Body,
  Btn,
  BtnKind,
  Gap,
  KV,
  Label,
  LeadIcon,
  Note,
  Screen,
  Sec,
  Stack,
  TmCard,
  TmRow,
  useFlow,
} from '../../ui/common';
import { app } from '../../ui/common/app';
import { dayLabel, hm } from '../../ui/common/dates';
import { stateColor } from '../../ui/common/state_color';
import { Ix, type IconName } from '../../ui/icons';
import { Loader } from '../../ui/loader';
import { useNav, usePage, type Navigator } from '../../ui/nav';
import { showTmSheet } from '../../ui/sheet';
import { cssColor, palette, ts } from '../../ui/theme';
import { MyShiftsScreen, OpenShiftsScreen } from '../home/placeholders';
import { CorrectionScreen } from './correction_screen';
import { ExitPassScreen } from './exit_pass_screen';
import { LeaveScreen } from './leave_screen';
import { RemoteDayScreen } from './remote_day_screen';
import { requestFace, type RequestFace } from './request_rows';
import { RequestsTabFlow, type RequestsData } from './requests_tab_flow';

/**
 * The employee's requests with their state, the leave balance and the shift screens; the + opens
 * every new request. It loads once, on a pull, and afresh after a request was sent from it.
 */
export function RequestsTab() {
  const state = app();
  const nav = useNav();
  // The flow holds `generation`, which keys the `Loader` below. When it goes from 0 to 1, React
  // drops the old `Loader` with its data and mounts a new one that calls `flow.load` again.
  // Without the key a sent request would leave the old list standing.
  const flow = useFlow(() => new RequestsTabFlow(state.services.api));
  return (
    <Stack fill>
      <div style={{ display: 'flex', alignItems: 'center', padding: '10px 20px 14px 20px' }}>
        <h1 style={{ ...ts(32, { w: 700, h: 1.15 }), margin: 0, flex: '1 1 0px' }}>
          {Tr.t('requests.title')}
        </h1>
        <button
          type="button"
          className="tm-tap tm-tap-round"
          aria-label={Tr.t('requests.new')}
          onClick={() => void flow.newRequest(() => showNewRequest(nav))}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: 42,
            height: 42,
            padding: 0,
            border: 0,
            borderRadius: '50%',
            background: cssColor(palette.brand),
            ['--tm-press-r' as string]: '21px',
          }}
        >
          <Ix name="Add" size={24} color={palette.ink} fill={false} />
        </button>
      </div>
      <Loader
        key={flow.generation}
        load={flow.load}
        builder={(data) => <RequestsList data={data} />}
      />
    </Stack>
  );
}

/** The Requests tab as a page of its own, opened from a notification. */
export function RequestsPage() {
  // The back bar gets an empty title because `RequestsTab` draws its own heading with the + beside
  // it; a title here would show the name twice.
  return (
    <Screen
      body={
        <>
          <BackBar title="" />
          <RequestsTab />
        </>
      }
    />
  );
}

/**
 * An empty list gets a card with a text instead of an empty section. A missing balance leaves out
 * just the note, since the flow turns a failed balance call into `undefined` and still delivers
 * the requests. The shift rows show in either case.
 */
function RequestsList({ data }: { data: RequestsData }) {
  const nav = useNav();
  return (
    <Body>
      {data.requests.length === 0 ? (
        <TmCard>
          <span style={ts(15, { c: palette.muted })}>{Tr.t('requests.empty')}</span>
        </TmCard>
      ) : (
        <Sec
          rows={data.requests.map((request, i) => (
            <RequestRow key={i} request={request} />
          ))}
        />
      )}
      {data.balance && (
        <Note
          text={Tr.t('leave.balance', {
            left: data.balance.left,
            total: data.balance.entitlement,
          })}
        />
      )}
      <Label text={Tr.t('req.shifts')} />
      <Sec
        rows={[
          <TmRow
            key="mine"
            lead={<LeadIcon icon="Calendar" />}
            title={Tr.t('req.myShifts')}
            subtitle={Tr.t('req.myShiftsSub')}
            onTap={() => void nav.push(<MyShiftsScreen />)}
          />,
          <TmRow
            key="open"
            lead={<LeadIcon icon="CalendarAdd" />}
            title={Tr.t('req.openShifts')}
            subtitle={Tr.t('req.openShiftsSub')}
            onTap={() => void nav.push(<OpenShiftsScreen />)}
          />,
        ]}
      />
    </Body>
  );
}

/** One request: what it is, and its state at the right; a tap shows its detail. */
export function RequestRow({ request }: { request: EmployeeRequest }) {
  const locale = LocaleScope.of();
  const nav = useNav();
  // Worked out once and handed on to `RequestDetails`, so the sheet shows the same icon, title and
  // subtitle as the row that opened it.
  const face = requestFace(request, locale);
  return (
    <TmRow
      lead={<LeadIcon icon={face.icon} />}
      title={face.title}
      subtitle={face.subtitle}
      value={Tr.t(`status.${request.status}`)}
      dotColor={stateColor(request.status)}
      inlineValue
      onTap={() => void showTmSheet(nav, <RequestDetails request={request} face={face} />)}
    />
  );
}

/**
 * Rows without content are left out: an empty subtitle, a missing sending time, a blank reason or
 * a blank note gives no line. The waiting text appears just for the status `pending`.
 */
function RequestDetails({ request, face }: { request: EmployeeRequest; face: RequestFace }) {
  const page = usePage();
  const locale = LocaleScope.of();
  // A missing reason and one of spaces both end as an empty string, which hides the row. The
  // trimmed text is also compared with the subtitle: if the subtitle is "Dentist" and the reason "
  // Dentist ", the word shows once, as the detail.
  const reason = request.reason?.trim() ?? '';
  const note = request.note?.trim() ?? '';
  const sentAt = request.createdAt;
  return (
    <Stack padding={{ top: 14 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginBottom: 6 }}>
        <LeadIcon icon={face.icon} />
        <h2 style={{ ...ts(20, { w: 600, h: 1.25 }), margin: 0 }}>{face.title}</h2>
      </div>
      {face.subtitle !== '' && <KV label={Tr.t('req.detail')} value={face.subtitle} />}
      <KV
        label={Tr.t('req.status')}
        value={Tr.t(`status.${request.status}`)}
        dotColor={stateColor(request.status)}
      />
      {sentAt && (
        <KV label={Tr.t('req.sentOn')} value={`${dayLabel(locale, sentAt)} · ${hm(sentAt)}`} />
      )}
      {reason !== '' && reason !== face.subtitle && (
        <KV label={Tr.t('req.reason')} value={reason} />
      )}
      {note !== '' && <KV label={Tr.t('req.managerNote')} value={note} />}
      {request.status === 'pending' && (
        <p style={{ ...ts(14, { c: palette.muted }), margin: '8px 0 0 0' }}>
          {Tr.t('req.waiting')}
        </p>
      )}
      <Gap size={18} />
      <Btn label={Tr.t('common.done')} kind={BtnKind.secondary} onTap={() => page.pop()} />
    </Stack>
  );
}

/** The new-request sheet; answers true when a form opened from it sent a request. */
export function showNewRequest(nav: Navigator): Promise<boolean | undefined> {
  // Resolves with what the sheet was popped with. The flow compares it with `=== true`, so `false`
  // and `undefined` both leave the list as it is.
  return showTmSheet<boolean>(nav, <NewRequestSheet />);
}

function NewRequestSheet() {
  const page = usePage();
  // Decides whether the remote day is offered: `on_site` gives four rows, any other value gives
  // five.
  const workMode = app().day.workMode;
  // The form opens over the sheet; when it closes, the sheet closes with the form's answer.
  const go = (screen: ReactNode) => async () => {
    // Waits until the pushed screen closes. A screen that closes without an answer gives
    // `undefined`, and the sheet then closes with that too.
    const sent = await page.push<boolean>(screen);
    // The sheet may already be gone by the time the form closes, so it pops just while it is still
    // active.
    if (page.active) page.pop(sent);
  };
  // The order in a row is icon, title key, subtitle key, screen. The title key also serves as the
  // React key below, so two rows must not share one. The screens here are plain elements; they
  // mount when `go` pushes them.
  const rows: ReadonlyArray<readonly [IconName, string, string, ReactNode]> = [
    ['LogoutCurve', 'req.exitPass', 'req.exitPassSub', <ExitPassScreen />],
    ['Edit2', 'req.correction', 'req.correctionSub', <CorrectionScreen />],
    ['Airplane', 'req.leave', 'req.leaveSub', <LeaveScreen />],
    ...(workMode === 'on_site'
      ? []
      : [['House2', 'req.remote', 'req.remoteSub', <RemoteDayScreen />] as const]),
    ['ArrowSwapHorizontal', 'req.swap', 'req.swapSub', <MyShiftsScreen />],
  ];
  // The dividing line goes under each row but the last: with five rows, indexes 0 to 3 have it and
  // 4 does not.
  return (
    <Stack padding={{ top: 14 }}>
      <h2 style={{ ...ts(20, { w: 600, h: 1.25 }), margin: '0 0 4px 0' }}>{Tr.t('req.what')}</h2>
      {rows.map(([icon, title, subtitle, screen], i) => (
        <div
          key={title}
          style={i < rows.length - 1 ? { borderBottom: `1px solid ${cssColor(palette.rule)}` } : {}}
        >
          <TmRow
            lead={<LeadIcon icon={icon} />}
            title={Tr.t(title)}
            subtitle={Tr.t(subtitle)}
            onTap={go(screen)}
          />
        </div>
      ))}
    </Stack>
  );
}
