/*
 * Puts up the sheet that asks an employee why they left the site, and draws one of its two faces:
 * the list of answers or the errand form. showExitAlert opens it on the navigator underneath, and
 * ExitAlert ties it to an ExitAlertFlow. Both faces read errand, busy and error from that flow and
 * hand taps back to it; posting, keeping an answer for later and closing happen there. The break
 * screen goes on the navigator underneath, because the sheet is closed before it opens.
 */
import type { LeftZone } from '../../core/monitor';
import type { TodayShift } from '../../core/today_shift';
import { Tr } from '../../l10n/strings';
import {
  Btn,
  BtnKind,
  Field,
  Gap,
  LeadIcon,
  PickField,
  Stack,
  TextLink,
  TmRow,
  useFlow,
  useTextController,
  useControllerText,
  type TextController,
} from '../../ui/common';
import { app } from '../../ui/common/app';
import { hm } from '../../ui/common/dates';
import type { IconName } from '../../ui/icons';
import { usePage, type Navigator } from '../../ui/nav';
import { showTimePicker } from '../../ui/pickers';
import { showTmSheet } from '../../ui/sheet';
import { cssColor, palette, ts } from '../../ui/theme';
import { BreakScreen } from './break_screen';
import { ExitAlertFlow, type ExitAlertPage } from './exit_alert_flow';

/**
 * What is known when the exit is reported. The site name and the minutes are plain values, so an
 * open sheet does not follow later changes to the day.
 */
export interface ExitAlertRequest {
  event: LeftZone;
  siteName: string;
  unexplainedMin: number;
  /** The navigator the sheet opens on, and whether its page is still up. */
  underneath: { nav: Navigator; mounted: () => boolean };
}

/** "You’ve left your site": a sheet that only an answer (or the system back) closes. */
export async function showExitAlert(request: ExitAlertRequest): Promise<void> {
  const { nav, mounted } = request.underneath;
  const openBreak = (shift: TodayShift | undefined) => {
    // This runs after the sheet has closed, and in the online case after the day has reloaded too.
    // The page underneath may have gone in the meantime, and then nothing is pushed.
    if (mounted()) void nav.push(<BreakScreen shift={shift} fromExit />);
  };
  await showTmSheet(nav, <ExitAlert {...request} openBreak={openBreak} />, { dismissible: false });
}

function ExitAlert({
  event,
  siteName,
  unexplainedMin,
  openBreak,
}: ExitAlertRequest & { openBreak: (shift: TodayShift | undefined) => void }) {
  const state = app();
  const page = usePage();
  const flow = useFlow(() => {
    const sheet: ExitAlertPage = {
      // A getter, so the flow learns whether the page is active at the moment it asks. A plain
      // field would keep the value from when this object was built, as locale and toaster do.
      get active() {
        return page.active;
      },
      locale: page.locale,
      toaster: page.toaster,
      close: () => page.pop(),
      openBreak,
    };
    return new ExitAlertFlow(state, event, sheet);
  });
  // Held here and not in ErrandForm, which unmounts when the employee goes back to the choices. A
  // half-written reason is still there when the form opens again.
  const reason = useTextController();
  return flow.errand ? (
    <ErrandForm flow={flow} reason={reason} />
  ) : (
    <Answers flow={flow} siteName={siteName} unexplainedMin={unexplainedMin} />
  );
}

function Answers({
  flow,
  siteName,
  unexplainedMin,
}: {
  flow: ExitAlertFlow;
  siteName: string;
  unexplainedMin: number;
}) {
  const left = hm(flow.event.at);
  // The rows lose their tap handler while an answer is on its way. The flow checks busy as well,
  // which covers a second tap that lands before the next render.
  const idle = !flow.busy;
  // Each row is icon, title, subtitle and tap action. The errand row only switches to the form;
  // the others start an answer straight away. The icon name is also the React key below, so no two
  // rows may share one.
  const rows: [IconName, string, string, () => void][] = [
    ['Coffee', Tr.t('zone.break'), Tr.t('zone.breakSub'), () => void flow.answer('break')],
    ['LogoutCurve', Tr.t('zone.errand'), Tr.t('zone.errandSub'), () => flow.showErrand(true)],
    [
      'Logout',
      Tr.t('zone.ending'),
      Tr.t('zone.endingSub', { time: left }),
      () => void flow.answer('ending'),
    ],
    ['Location', Tr.t('zone.still'), Tr.t('zone.stillSub'), () => void flow.still()],
  ];
  return (
    <Stack padding={{ top: 12 }}>
      <div style={ts(13, { c: palette.muted })}>{[left, siteName].join(' · ')}</div>
      <Gap size={6} />
      <h2 style={{ ...ts(22, { w: 600, h: 1.25 }), margin: 0 }}>{Tr.t('zone.title')}</h2>
      <p style={{ ...ts(15, { c: palette.muted }), margin: '6px 0 8px' }}>{Tr.t('zone.body')}</p>
      {rows.map(([icon, title, subtitle, onTap], i) => (
        <div
          key={icon}
          style={i < rows.length - 1 ? { borderBottom: `1px solid ${cssColor(palette.rule)}` } : {}}
        >
          <TmRow
            lead={<LeadIcon icon={icon} />}
            title={title}
            subtitle={subtitle}
            onTap={idle ? onTap : undefined}
          />
        </div>
      ))}
      {flow.busy && <BusyBar />}
      <ErrorLine text={flow.error} center />
      <Gap size={12} />
      <div style={{ ...ts(13, { c: palette.muted }), textAlign: 'center' }}>
        {Tr.t('zone.noAnswer', { m: unexplainedMin })}
      </div>
    </Stack>
  );
}

function ErrandForm({ flow, reason }: { flow: ExitAlertFlow; reason: TextController }) {
  const page = usePage();
  const text = useControllerText(reason);
  // Without a picked time the form shows an hour from now; the one sent is counted at the tap.
  const backBy = flow.backBy();
  // hm takes a Date, so the hour and minute are put on an arbitrary day: 16:30 becomes 1 January
  // 2000, 16:30 local time. The day is used for nothing else; the flow works out the real return
  // date when sending.
  const shown = hm(new Date(2000, 0, 1, backBy.hour, backBy.minute));
  return (
    <Stack padding={{ top: 12 }}>
      <div>
        <TextLink text={Tr.t('zone.backToChoices')} onTap={() => flow.showErrand(false)} />
      </div>
      <Gap size={8} />
      <h2 style={{ ...ts(22, { w: 600, h: 1.25 }), margin: 0 }}>{Tr.t('zone.errandTitle')}</h2>
      <Gap size={14} />
      <Field label={Tr.t('zone.errandWhat')} controller={reason} lines={2} />
      <Gap size={12} />
      <PickField
        label={Tr.t('zone.backBy')}
        value={shown}
        big
        onTap={() => void showTimePicker(page, { initial: backBy }).then((t) => flow.pick(t))}
      />
      <ErrorLine text={flow.error} />
      <Gap size={16} />
      <Btn
        label={Tr.t('req.send')}
        kind={BtnKind.primary}
        busy={flow.busy}
        onTap={flow.busy ? undefined : () => void flow.sendErrand(text)}
      />
    </Stack>
  );
}

/**
 * Takes no space while there is no error. The alert role lets screen readers announce the message
 * when it appears.
 */
function ErrorLine({ text, center = false }: { text: string | undefined; center?: boolean }) {
  if (text === undefined) return null;
  return (
    <div
      role="alert"
      style={{
        ...ts(13, { c: palette.red }),
        textAlign: center ? 'center' : 'start',
        marginTop: 10,
      }}
    >
      {text}
    </div>
  );
}

/** A thin running bar under the answers while one is on its way. */
function BusyBar() {
  // A progressbar role without a value means the progress is unknown. The outer box clips the
  // shorter inner bar while it moves.
  return (
    <div
      role="progressbar"
      className="tm-motion"
      style={{
        height: 2,
        overflow: 'hidden',
        background: cssColor(palette.lightFill),
        marginTop: 4,
      }}
    >
      <div
        style={{
          width: '40%',
          height: 2,
          background: cssColor(palette.ink),
          animation: 'tm-slide 1.1s linear infinite',
        }}
      />
    </div>
  );
}
