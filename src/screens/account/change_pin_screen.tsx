/*
 * Collects the current PIN and the new one typed twice, and hands the three texts to a
 * ChangePinFlow when Save is tapped. The flow does the checking and sending; the screen redraws on
 * its notifications, showing the busy button and the inline error.
 */
import { useState, useSyncExternalStore } from 'react';
import { Tr } from '../../l10n/strings';
import {
  BackBar,
  Body,
  Btn,
  BtnKind,
  digitsOnly,
  Field,
  lengthLimit,
  Note,
  Screen,
  useTextController,
} from '../../ui/common';
import { app } from '../../ui/common/app';
import { usePage } from '../../ui/nav';
import { palette, ts } from '../../ui/theme';
import { ChangePinFlow } from './change_pin_flow';

/**
 * Kept outside the component so that each render passes the same array.
 */
const pinFormatters = [digitsOnly, lengthLimit(4)];

/** Replaces the signed-in employee's four-digit PIN. */
export function ChangePinScreen() {
  const state = app();
  const page = usePage();
  // The initializer runs once per mounted page, so busy and error outlive renders; a new flow per
  // render would lose the guard against a second tap.
  const [flow] = useState(() => new ChangePinFlow(state.services.api, page));
  // The flow changes in place and stays the same object, so a count serves as the snapshot React
  // compares.
  useSyncExternalStore(flow.listen, () => flow.changeCount);
  const current = useTextController();
  const next = useTextController();
  const again = useTextController();
  const field = (label: string, controller: typeof current) => (
    <Field
      label={Tr.t(label)}
      controller={controller}
      big
      password
      keyboard="number"
      formatters={pinFormatters}
    />
  );
  return (
    <Screen
      body={
        <>
          <BackBar title={Tr.t('me.pin')} />
          <Body
            bottom={
              <Btn
                label={Tr.t('common.save')}
                kind={BtnKind.primary}
                busy={flow.busy}
                onTap={() => flow.save(current.text, next.text, again.text)}
              />
            }
          >
            {field('pin.current', current)}
            {field('pin.new', next)}
            {field('pin.again', again)}
            <Note text={Tr.t('pin.help')} />
            {flow.error !== undefined && (
              <div role="alert" style={{ ...ts(14, { c: palette.red }), padding: '0 4px' }}>
                {flow.error}
              </div>
            )}
          </Body>
        </>
      }
    />
  );
}
