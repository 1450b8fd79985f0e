/*
 * Draws the pairing form and runs one attempt per press: it finds a position, sends it with both
 * codes, then returns to the root. A failure at either step ends up as text under the code field,
 * while the codes stay in their controllers for another try.
 */
import { useState } from 'react';
import { AppScope } from '../../app_scope';
import { Tr } from '../../l10n/strings';
import {
  BackBar,
  Body,
  Btn,
  BtnKind,
  digitsOnly,
  Field,
  lengthLimit,
  LiveMessage,
  Note,
  Screen,
  useTextController,
} from '../../ui/common';
import { errText } from '../../ui/common/errors';
import { usePage } from '../../ui/nav';
import { palette, ts } from '../../ui/theme';

/**
 * Makes this phone a site's kiosk with the company code and a manager's pairing code. The phone's
 * position goes with them: a kiosk only works at its site. Once paired the root shows the kiosk.
 */
export function KioskPairScreen() {
  const state = AppScope.read();
  const page = usePage();
  const company = useTextController();
  const code = useTextController();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();

  const pair = async () => {
    setBusy(true);
    setError(undefined);
    try {
      // The position comes first, so a phone without location fails here and no code leaves it.
      const fix = await state.services.locator.bestFix(pairFixLimitMs, { goodEnoughM: 25 });
      await state.signIn.pairKiosk(company.text, code.text, fix);
      // The wait can last many seconds and the person may have gone back meanwhile. After each
      // wait the page is touched only while it is still active.
      if (page.active) page.popToFirst();
    } catch (failure) {
      if (page.active) setError(errText(page.locale, failure));
    } finally {
      if (page.active) setBusy(false);
    }
  };

  return (
    <Screen
      body={
        <>
          <BackBar title={Tr.t('kiosk.title')} />
          <Body
            bottom={
              <Btn label={Tr.t('kiosk.pair')} kind={BtnKind.brand} busy={busy} onTap={pair} />
            }
          >
            <Note text={Tr.t('kiosk.body')} />
            <Field
              label={Tr.t('signin.company')}
              controller={company}
              capitalization="characters"
            />
            <div>
              <Field
                label={Tr.t('kiosk.code')}
                controller={code}
                big
                keyboard="number"
                formatters={codeFormatters}
              />
              <LiveMessage urgent gapAbove={12}>
                {error !== undefined && (
                  <p style={{ ...ts(13, { c: palette.red }), margin: 0 }}>{error}</p>
                )}
              </LiveMessage>
            </div>
          </Body>
        </>
      }
    />
  );
}

/**
 * The longest a press waits for a position, in milliseconds.
 */
const pairFixLimitMs = 15_000;
/**
 * Kept outside the component so that each render passes the same array.
 */
const codeFormatters = [digitsOnly, lengthLimit(6)];
