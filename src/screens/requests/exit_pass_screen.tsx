/*
 * Asks for an exit pass and then follows it, on one page drawn over a single ExitPassFlow. While
 * the flow has no `passId` the form shows; its taps set the reason and the times on the flow, and
 * the typed text goes along with the send. Once `passId` is set the same page draws the status
 * instead, from the times and reason still held by the flow. A pull there polls for the decision,
 * and the flow's decision picks the colour and words of the middle step.
 */
import { Tr } from '../../l10n/strings';
import {
  Body,
  Btn,
  BtnKind,
  Choices,
  Dot,
  Fill,
  PickField,
  Stack,
  TmCard,
  useControllerText,
  useFlow,
  useTextController,
} from '../../ui/common';
import { app } from '../../ui/common/app';
import { hm } from '../../ui/common/dates';
import { Ix } from '../../ui/icons';
import { usePage } from '../../ui/nav';
import { showTimePicker, timeText, type TimeOfDay } from '../../ui/pickers';
import { palette, ts, type Color } from '../../ui/theme';
import { ReasonField, RequestPage, SendButton } from './form_parts';
import { ExitPassFlow, passReasons, type PassDecision } from './exit_pass_flow';

/**
 * An exit pass asked for in advance; once sent the page shows the pass's status until Done,
 * which pops it with true.
 */
export function ExitPassScreen() {
  const state = app();
  const page = usePage();
  // Both faces get this same flow, so what was picked in the form is what the status shows; a flow
  // of its own in PassStatus would start again without the pass.
  const flow = useFlow(() => new ExitPassFlow(state.services.api, page));
  return (
    <RequestPage title={Tr.t('req.exitPass')}>
      {flow.passId === undefined ? <PassForm flow={flow} /> : <PassStatus flow={flow} />}
    </RequestPage>
  );
}

/**
 * Shared by both faces, so the content keeps its side edges when the form gives way to the status.
 */
const sides = { left: 20, right: 20 };

/**
 * The typed text stays in this component's controller and reaches the flow as the argument of
 * send(); the reason code and both times are kept on the flow, as PassStatus needs them later.
 */
function PassForm({ flow }: { flow: ExitPassFlow }) {
  const page = usePage();
  const whatFor = useTextController();
  const text = useControllerText(whatFor);
  // Serves both time fields: the caller gives the time the picker opens at and the setter for the
  // answer. A picker closed without a time answers undefined, and the field keeps what it had.
  const pick = async (time: TimeOfDay, set: (time: TimeOfDay) => void) => {
    const picked = await showTimePicker(page, { initial: time });
    if (picked !== undefined) set(picked);
  };
  return (
    <Body
      gap={18}
      padding={sides}
      bottom={
        <SendButton
          busy={flow.busy}
          onTap={text.trim() === '' ? undefined : () => flow.send(text)}
        />
      }
    >
      <Stack gap={8}>
        <span style={ts(15, { w: 500 })}>{Tr.t('req.reason')}</span>
        <Choices
          options={passReasons.map((code) => [code, Tr.t(`pass.r.${code}`)] as const)}
          selected={flow.reasonCode}
          onChanged={(code) => flow.setReason(code)}
          height={38}
        />
      </Stack>
      <Stack row gap={10}>
        <Fill>
          <PickField
            label={Tr.t('pass.leave')}
            value={timeText(flow.leave)}
            onTap={() => pick(flow.leave, (time) => flow.setLeave(time))}
            big
          />
        </Fill>
        <Fill>
          <PickField
            label={Tr.t('pass.back')}
            value={timeText(flow.back)}
            onTap={() => pick(flow.back, (time) => flow.setBack(time))}
            big
          />
        </Fill>
      </Stack>
      <ReasonField label={Tr.t('pass.whatFor')} controller={whatFor} />
      <Stack row gap={12} align="center">
        <Ix name="UserTick" size={24} color={palette.graphite} fill={false} />
        <Fill>
          <div style={ts(15)}>{Tr.t('pass.approver')}</div>
          <div style={ts(14, { c: palette.muted })}>{Tr.t(`pass.r.${flow.reasonCode}Rule`)}</div>
        </Fill>
      </Stack>
    </Body>
  );
}

/**
 * Typed as a Record over PassDecision, so a new decision does not compile until it has a step
 * here. Titles and subtitles are string keys, put into words when drawn, in PassStatus.
 */
const decisionSteps: Record<PassDecision, { color: Color; title: string; subtitle: string }> = {
  approved: { color: palette.green, title: 'status.approved', subtitle: 'pass.approvedSub' },
  declined: { color: palette.red, title: 'status.declined', subtitle: 'pass.declinedSub' },
  waiting: { color: palette.amber, title: 'pass.waiting', subtitle: 'pass.waitingSub' },
};

function PassStatus({ flow }: { flow: ExitPassFlow }) {
  const page = usePage();
  // Looked up on every draw, so a poll that changes the flow's decision recolours the middle step;
  // the first and last steps have fixed colours.
  const decision = decisionSteps[flow.decision];
  // A pass moved to the next morning says so, rather than "today".
  const when = Tr.t(flow.leavesToday ? 'pass.today' : 'pass.tomorrow');
  return (
    <Body
      gap={14}
      padding={sides}
      onRefresh={() => flow.poll()}
      bottom={
        <Btn label={Tr.t('common.done')} kind={BtnKind.primary} onTap={() => page.pop(true)} />
      }
    >
      <div>
        <div style={ts(15, { c: palette.muted })}>
          {`${Tr.t(`pass.r.${flow.reasonCode}`)} · ${when}`}
        </div>
        <div style={ts(36, { w: 600, ls: -0.02 })}>
          {`${timeText(flow.leave)} – ${timeText(flow.back)}`}
        </div>
      </div>
      <TmCard>
        <Stack gap={14}>
          <Step
            color={palette.ink}
            title={Tr.t('pass.requested')}
            subtitle={Tr.t('pass.requestedSub', { time: flow.sentAt ? hm(flow.sentAt) : '' })}
          />
          <Step
            color={decision.color}
            title={Tr.t(decision.title)}
            subtitle={Tr.t(decision.subtitle)}
          />
          <Step
            color={palette.sheetHandle}
            title={Tr.t('pass.leaveReturn')}
            subtitle={Tr.t('pass.leaveReturnSub')}
          />
        </Stack>
      </TmCard>
    </Body>
  );
}

/**
 * The dot is 10 high and the row is aligned to its top, so the margin of 5 brings it down beside
 * the title; centring would let it drift when the subtitle wraps.
 */
function Step({ color, title, subtitle }: { color: Color; title: string; subtitle: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start' }}>
      <span style={{ display: 'flex', marginTop: 5, marginRight: 12 }}>
        <Dot color={color} size={10} />
      </span>
      <div>
        <div style={ts(15, { w: 600 })}>{title}</div>
        <div style={ts(14, { c: palette.muted })}>{subtitle}</div>
      </div>
    </div>
  );
}
