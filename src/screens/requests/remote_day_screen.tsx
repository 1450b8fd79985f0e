import { LocaleScope, Tr } from '../../l10n/strings';
import {
  BackBar,
  Body,
  Btn,
  BtnKind,
  Field,
  Note,
  PickField,
  Screen,
  useFlow,
  useTextController,
} from '../../ui/common';
import { app } from '../../ui/common/app';
import { dayLabel } from '../../ui/common/dates';
import { usePage } from '../../ui/nav';
import { showDatePicker } from '../../ui/pickers';
import { RemoteDayFlow } from './remote_day_flow';

/** Asking to work one day from the approved home; pops with true once sent. */
export function RemoteDayScreen() {
  const state = app();
  const page = usePage();
  const locale = LocaleScope.of();
  const flow = useFlow(() => new RemoteDayFlow(state.services.api, page));
  const reason = useTextController();
  const pick = async () => {
    const day = await showDatePicker(page, { ...flow.bounds, initial: flow.date });
    if (day !== undefined) flow.pick(day);
  };
  return (
    <Screen
      body={
        <>
          <BackBar title={Tr.t('req.remote')} />
          <Body
            bottom={
              <Btn
                label={Tr.t('req.send')}
                kind={BtnKind.primary}
                busy={flow.busy}
                onTap={() => flow.send(reason.text)}
              />
            }
          >
            <PickField
              label={Tr.t('remote.date')}
              value={dayLabel(locale, flow.date)}
              onTap={pick}
              big
            />
            <Field
              label={Tr.t('req.reasonOptional')}
              controller={reason}
              lines={2}
              capitalization="sentences"
            />
            <Note text={Tr.t('remote.note')} />
          </Body>
        </>
      }
    />
  );
}
