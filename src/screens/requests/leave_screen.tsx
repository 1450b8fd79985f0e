/*
 * Draws the leave form over a LeaveFlow, which holds the type, both days and the balance, while
 * the reason stays in a text controller until the send. Both date fields go through one picker
 * function that hands the day to the flow, and the flow keeps the range in order. The balance card
 * appears when the balance has arrived; the form works without it.
 */
import { LocaleScope, Tr } from '../../l10n/strings';
import {
  Body,
  Choices,
  Fill,
  Label,
  Note,
  PickField,
  Stack,
  TmCard,
  useFlow,
  useTextController,
} from '../../ui/common';
import { app } from '../../ui/common/app';
import { dayLabel } from '../../ui/common/dates';
import { Ix } from '../../ui/icons';
import { usePage } from '../../ui/nav';
import { showDatePicker } from '../../ui/pickers';
import { palette, ts } from '../../ui/theme';
import { ReasonField, RequestPage, SendButton } from './form_parts';
import { LeaveFlow, leaveTypes } from './leave_flow';

/** Asking for leave: the type, the first and last day, a reason; pops with true once sent. */
export function LeaveScreen() {
  const state = app();
  const page = usePage();
  const locale = LocaleScope.of();
  const flow = useFlow(() => new LeaveFlow(state.services.api, page));
  const reason = useTextController();
  // `first` tells which end of the range is being picked. Both ends get the same bounds, so the
  // picker can answer a last day before the first one.
  const pick = async (first: boolean) => {
    const day = await showDatePicker(page, {
      ...flow.bounds,
      initial: first ? flow.from : flow.to,
    });
    // Closed without a day: the range stays as it was.
    if (day === undefined) return;
    // The flow's setters put the range right, so the day goes in as picked. With a first day of 6
    // March, a last day of 4 March becomes 6 March.
    if (first) flow.pickFrom(day);
    else flow.pickTo(day);
  };
  // The send button has its action from the start: the days are preset and a blank reason is left
  // out of the request.
  return (
    <RequestPage title={Tr.t('req.leave')}>
      <Body bottom={<SendButton busy={flow.busy} onTap={() => flow.send(reason.text)} />}>
        {flow.balance && (
          <TmCard>
            <Stack row align="center">
              <Fill>
                <div style={ts(13, { c: palette.muted })}>{Tr.t('leave.left')}</div>
                <div style={{ marginTop: 2 }}>
                  <span style={ts(28, { w: 600 })}>{flow.balance.left} </span>
                  <span style={ts(15, { c: palette.muted })}>
                    {Tr.t('leave.ofDays', { n: flow.balance.entitlement })}
                  </span>
                </div>
              </Fill>
              <Ix name="Airplane" size={28} color={palette.graphite} fill={false} />
            </Stack>
          </TmCard>
        )}
        <Label text={Tr.t('leave.type')} />
        <Choices
          options={leaveTypes.map((type) => [type, Tr.t(`leave.${type}`)] as const)}
          selected={flow.type}
          onChanged={(type) => flow.setType(type)}
          height={38}
        />
        <Stack row gap={10}>
          <Fill>
            <PickField
              label={Tr.t('leave.from')}
              value={dayLabel(locale, flow.from)}
              onTap={() => pick(true)}
              big
            />
          </Fill>
          <Fill>
            <PickField
              label={Tr.t('leave.to')}
              value={dayLabel(locale, flow.to)}
              onTap={() => pick(false)}
              big
            />
          </Fill>
        </Stack>
        <ReasonField label={Tr.t('req.reason')} controller={reason} />
        <Note text={Tr.t('leave.note', { n: flow.days })} />
      </Body>
    </RequestPage>
  );
}
