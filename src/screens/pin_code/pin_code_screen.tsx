/*
 * Joins three text fields to a PinCodeFlow and draws the step it is on. The details step checks
 * the fields, the PIN step sends them with the new PIN, and the agreement step sends again with
 * the accepted documents. The flow changes step by itself when an answer asks for it, and on
 * success its done callback closes the page with the result.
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
  Spinner,
  useFlow,
  useTextController,
} from '../../ui/common';
import { usePage, usePopGuard } from '../../ui/nav';
import { palette } from '../../ui/theme';
import { Head, NewPinStep, RecoveryMessage } from './recovery_pieces';
import { JoinAgreement } from './join_agreement';
import type { PinChanged } from './pin_changed';
import { PinCodeFlow } from './pin_code_flow';

/**
 * A new PIN with the one-time code HR gave, with the company code and staff ID; the documents
 * first when the person has not accepted them yet. It signs nobody in: the page closes with the
 * company code and staff ID, for the sign-in screen.
 */
export function PinCodeScreen({
  companyCode,
  staffCode,
}: {
  companyCode?: string;
  staffCode?: string;
}) {
  const state = AppScope.read();
  const page = usePage();
  // The controllers belong to the screen, not to the details step, so the typed text is still
  // there when a wrong code leads back to it.
  const company = useTextController(companyCode ?? '');
  const staff = useTextController(staffCode ?? '');
  const code = useTextController();
  // The details come through a function, so continueDetails and send read the fields as they are
  // at that moment, not as they were when the flow was made.
  const flow = useFlow(
    () =>
      new PinCodeFlow(
        state,
        () => ({ companyCode: company.text, staffCode: staff.text, code: code.text }),
        (changed: PinChanged) => page.pop(changed),
      ),
  );
  // back() returns true when it has moved to the details, so the guard then answers false and the
  // page stays; on the details it returns false and the page may close.
  usePopGuard(() => !flow.back());

  return (
    <Screen
      body={
        <>
          <BackBar title="" />
          {flow.step === 'details' && (
            <Body
              bottom={
                <Btn
                  label={Tr.t('join.continue')}
                  kind={BtnKind.brand}
                  onTap={() => {
                    // Focus stays in the fields when something is missing.
                    if (flow.continueDetails()) blurFocus();
                  }}
                />
              }
            >
              <Head title={Tr.t('pin.hrTitle')} subtitle={Tr.t('pin.hrSub')} />
              <Field
                label={Tr.t('signin.company')}
                controller={company}
                capitalization="characters"
              />
              <Field label={Tr.t('signin.staff')} controller={staff} capitalization="characters" />
              <Field
                label={Tr.t('pin.hrCode')}
                controller={code}
                big
                keyboard="number"
                formatters={codeFormatters}
              />
              <RecoveryMessage text={flow.message} />
            </Body>
          )}
          {flow.step === 'pin' && (
            <NewPinStep error={flow.message} onDone={(pin) => flow.send(pin)} />
          )}
          {flow.step === 'agree' &&
            (flow.busy ? (
              <div style={{ flex: '1 1 0px', display: 'grid', placeItems: 'center' }}>
                <Spinner color={palette.brand} />
              </div>
            ) : (
              <div style={{ flex: '1 1 0px', minHeight: 0, display: 'flex', padding: '0 16px' }}>
                <JoinAgreement title={Tr.t('join.agreeTitle')} onAccept={(a) => flow.agreed(a)} />
              </div>
            ))}
        </>
      }
    />
  );
}

/**
 * Six is the length continueDetails asks for.
 */
const codeFormatters = [digitsOnly, lengthLimit(6)];
