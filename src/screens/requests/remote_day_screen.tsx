/*
 * Draws the remote day form: one date field, an optional reason and the send button. The day lives
 * in a RemoteDayFlow, which also gives the picker its bounds; the reason stays in the text
 * controller and is read at the tap.
 */
import { LocaleScope, Tr } from '../../l10n/strings';
import { Body, Note, PickField, useFlow, useTextController } from '../../ui/common';
import { app } from '../../ui/common/app';
import { dayLabel } from '../../ui/common/dates';
import { usePage } from '../../ui/nav';
import { showDatePicker } from '../../ui/pickers';
import { ReasonField, RequestPage, SendButton } from './form_parts';
import { RemoteDayFlow } from './remote_day_flow';

/** Asking to work one day from the approved home; pops with true once sent. */
export function RemoteDayScreen() {
  const state = app();
  const page = usePage();
  const locale = LocaleScope.of();
  const flow = useFlow(() => new RemoteDayFlow(state.services.api, page));
  const reason = useTextController();
  // The picker opens on the day chosen so far, and closing it without a day changes nothing.
  const pick = async () => {
    const day = await showDatePicker(page, { ...flow.bounds, initial: flow.date });
    if (day !== undefined) flow.pick(day);
  };
  // The button can be pressed at once, since the flow starts with tomorrow and the reason may stay
  // blank.
  return (
    <RequestPage title={Tr.t('req.remote')}>
      <Body bottom={<SendButton busy={flow.busy} onTap={() => flow.send(reason.text)} />}>
        <PickField
          label={Tr.t('remote.date')}
          value={dayLabel(locale, flow.date)}
          onTap={pick}
          big
        />
        <ReasonField label={Tr.t('req.reasonOptional')} controller={reason} />
        <Note text={Tr.t('remote.note')} />
      </Body>
    </RequestPage>
  );
}
