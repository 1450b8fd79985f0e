/*
 * Draws one of three steps according to the step held by a flow object, and passes taps and typed
 * text on to that object. Both text controllers belong to the page rather than to the step that
 * shows them, so the number and the code outlive a change of step. The flow reads and clears the
 * code field itself, while the number is handed to it at each send and again at the finish. A
 * successful finish pops the page with the change as its result.
 */
import { AppScope } from '../../app_scope';
import { Tr } from '../../l10n/strings';
import {
  BackBar,
  blurFocus,
  Body,
  Btn,
  BtnKind,
  digitsOnly,
  Field,
  lengthLimit,
  Screen,
  TextLink,
  useFlow,
  useTextController,
} from '../../ui/common';
import { usePage, usePopGuard } from '../../ui/nav';
import { palette } from '../../ui/theme';
import { Head, NewPinStep, RecoveryMessage } from './recovery_pieces';
import type { PinChanged } from './pin_changed';
import { PinResetFlow } from './pin_reset_flow';

/**
 * A signed-out employee who forgot the PIN chooses a new one with a code texted to the number the
 * employer has. It signs nobody in: the page closes with the number, for the sign-in screen.
 */
export function PinResetScreen({ phone }: { phone?: string }) {
  const state = AppScope.read();
  const page = usePage();
  const phoneField = useTextController(phone ?? '');
  const codeField = useTextController();
  const flow = useFlow(
    () => new PinResetFlow(state, codeField, (changed: PinChanged) => page.pop(changed)),
  );
  // back() returns true when it moved a step, which must keep the page open, so its answer is
  // inverted. From the PIN step, back goes to the code, then to the phone, and only then closes
  // the page.
  usePopGuard(() => !flow.back());
  // Shared by the button, the keyboard's submit and the resend link. The field is read at the
  // moment of the call, and the flow ignores a call made while another is running.
  const send = () => flow.send(phoneField.text);
  const message = <RecoveryMessage text={flow.message} />;

  return (
    <Screen
      body={
        <>
          <BackBar title="" />
          {flow.step === 'phone' && (
            <Body
              bottom={
                <Btn
                  label={Tr.t('pin.sendCode')}
                  kind={BtnKind.brand}
                  busy={flow.busy}
                  onTap={send}
                />
              }
            >
              <Head title={Tr.t('pin.smsTitle')} subtitle={Tr.t('pin.smsSub')} />
              <Field
                label={Tr.t('signin.phone')}
                controller={phoneField}
                keyboard="phone"
                autofocus={phone === undefined}
                onSubmitted={() => void send()}
              />
              {message}
            </Body>
          )}
          {flow.step === 'code' && (
            <Body
              bottom={
                <Btn
                  label={Tr.t('join.continue')}
                  kind={BtnKind.brand}
                  onTap={() => {
                    // Same test as in toPin(): with "123" the step stays and the field keeps its
                    // focus for more typing, with "1234" the focus goes before the field
                    // disappears.
                    if (codeField.text.trim().length >= 4) blurFocus();
                    flow.toPin();
                  }}
                />
              }
            >
              <Head
                title={Tr.t('pin.codeTitle')}
                subtitle={Tr.t('pin.codeSentTo', { to: flow.to })}
              />
              <Field
                label={Tr.t('pin.code')}
                controller={codeField}
                big
                keyboard="number"
                formatters={codeFormatters}
                autofocus
              />
              {message}
              <TextLink
                text={Tr.t('pin.resend')}
                color={palette.muted}
                onTap={flow.busy ? undefined : send}
              />
            </Body>
          )}
          {flow.step === 'pin' && (
            <NewPinStep onDone={(pin) => flow.finish(pin, phoneField.text)} />
          )}
        </>
      }
    />
  );
}

/**
 * Caps the code at eight digits, while toPin() asks for at least four.
 */
const codeFormatters = [digitsOnly, lengthLimit(8)];
