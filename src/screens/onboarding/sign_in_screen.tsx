/*
 * Signs an employee in by phone, by e-mail or by company code and staff ID, each with a PIN. Two
 * mode flags decide the way in force; the texts live in controllers owned by the screen, so they
 * survive a change of way. `go` checks the fields, sends them through `signInBy` and turns a
 * failure into a message, except for `choose_company`, which opens a sheet and repeats the sign-in
 * with the chosen code. `forgot` leads through a sheet to PIN recovery and takes the result back
 * into the fields. After each wait the code checks `page.active` before it touches the screen
 * again.
 */
import { useEffect, useRef, useState } from 'react';
import { isEmailAddress } from '../../core/email';
import type { AppState } from '../../app_state';
import { becomePartner, RoleSwitch, type RoleSwitchItem } from '../../admin/role_switch';
import { ApiError } from '../../core/api_errors';
import { readCompanyChoices, type CompanyChoice } from '../../core/contract/sign_in';
import { Tr } from '../../l10n/strings';
import {
  BackBar,
  Body,
  Btn,
  BtnKind,
  Choices,
  digitsOnly,
  Field,
  Label,
  LeadIcon,
  lengthLimit,
  LiveMessage,
  Screen,
  Sec,
  Stack,
  TextLink,
  TmRow,
  useTextController,
  Wordmark,
  type TextController,
} from '../../ui/common';
import { app, appRead } from '../../ui/common/app';
import { errText } from '../../ui/common/errors';
import { useLongPress } from '../../ui/common/long_press';
import { usePage, type PageContext } from '../../ui/nav';
import { showTmSheet } from '../../ui/sheet';
import { palette, softCurve, ts } from '../../ui/theme';
import { KioskPairScreen } from '../kiosk/kiosk_pair_screen';
import type { PinChanged } from '../pin_code/pin_changed';
import { PinCodeScreen } from '../pin_code/pin_code_screen';
import { PinResetScreen } from '../pin_code/pin_reset_screen';
import { InviteLinkScreen } from './invite_link_screen';
import { CrossFade } from './cross_fade';
import { ErrorNote } from './sign_in_pieces';
import { report } from '../../core/report';

/** How the employee names themselves; company-code mode wins over e-mail mode. */
export type SignInWay = 'phone' | 'email' | 'code';

/**
 * The texts as typed, blanks included; `signInCheck` trims them itself. The PIN is a string, so a
 * leading zero is kept.
 */
export interface SignInFields {
  phone: string;
  email: string;
  companyCode: string;
  staffCode: string;
  pin: string;
}

/** The key of the text to show when the fields of `way` cannot be sent; none when they can. */
export function signInCheck(way: SignInWay, fields: SignInFields): string | undefined {
  // Only the length is tested: the PIN field's formatters already let nothing but digits through.
  const pinOk = fields.pin.length === 4;
  switch (way) {
    case 'email':
      return isEmailAddress(fields.email.trim()) && pinOk ? undefined : 'signin.fillEmail';
    case 'phone':
      // Counts characters after trimming, a plus sign included: "  12345  " has 5 and is refused,
      // " 123456 " has 6 and passes.
      return fields.phone.trim().length >= 6 && pinOk ? undefined : 'signin.fillPhone';
    case 'code':
      // The three conditions hold together: "AB" fails the company code even with a good staff ID
      // and PIN. A staff ID needs only one character that is not blank.
      return fields.companyCode.trim().length >= 3 && fields.staffCode.trim() !== '' && pinOk
        ? undefined
        : 'signin.fill';
  }
}

/**
 * The way back in for an employee who has joined: phone, e-mail, or company code and staff ID,
 * with the four-digit PIN. A successful sign-in navigates nowhere: the root follows the session.
 */
export function SignInScreen() {
  const state = app();
  const page = usePage();
  const fields = useFields();
  // Kept apart from `emailMode`, so that leaving company-code mode returns to the phone or the
  // e-mail field, whichever was open before.
  const [codeMode, setCodeMode] = useState(false);
  const [emailMode, setEmailMode] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<Message>();
  // Set after a PIN change and shown only while there is no error.
  const [noteKey, setNoteKey] = useState<string>();
  const way: SignInWay = codeMode ? 'code' : emailMode ? 'email' : 'phone';
  usePrefill(fields, () => setEmailMode(true));

  // Runs one sign-in attempt. The first call has no `companyCode`; after a choice in the company
  // sheet it calls itself with the chosen code.
  const go = async (companyCode?: string): Promise<void> => {
    const fill = signInCheck(way, textsOf(fields));
    if (fill !== undefined) {
      setError({ key: fill, amber: false });
      // Needed for a repeated attempt: the first one left the button busy for its successor, so a
      // failed check here has to release it.
      setBusy(false);
      return;
    }
    setBusy(true);
    setError(undefined);
    setNoteKey(undefined);
    // Declared outside the `try` because the `finally` block decides by it whether the button
    // stays busy.
    let retry: string | undefined;
    try {
      await signInBy(state, way, fields, companyCode);
    } catch (failure) {
      // The page may have closed while the request was under way; then there is nowhere to show a
      // sheet or a message.
      if (!page.active) return;
      if (failure instanceof ApiError && failure.code === 'choose_company') {
        // Resolves with the company's code, or with undefined when the sheet is dismissed, which
        // ends the attempt without a message. The button stays busy while the sheet is open.
        retry = await showTmSheet<string>(
          page,
          <CompanySheet companies={readCompanyChoices(failure.details)} />,
        );
        // The repeated attempt clears the busy state itself. `retry` is set by now, so the
        // `finally` of this attempt leaves it alone.
        if (retry !== undefined && page.active) return await go(retry);
      } else {
        setError(failureMessage(failure, page));
      }
    } finally {
      if (page.active && retry === undefined) setBusy(false);
    }
  };

  // Two waits follow each other, the sheet and then the recovery page. Either can end without a
  // result, and then the fields, the mode and the messages stay as they were.
  const forgot = async () => {
    const choice = await showTmSheet<'sms' | 'hr'>(page, <ForgotSheet />);
    if (choice === undefined || !page.active) return;
    // Hands over what has been typed so far; a blank field goes as undefined.
    const changed =
      choice === 'sms'
        ? await page.push<PinChanged>(<PinResetScreen phone={orNone(fields.phone.text)} />)
        : await page.push<PinChanged>(
            <PinCodeScreen
              companyCode={orNone(fields.companyCode.text)}
              staffCode={orNone(fields.staffCode.text)}
            />,
          );
    if (changed === undefined || !page.active) return;
    // What was typed before is the old PIN and must not be sent with the new one in force.
    fields.pin.clear();
    setError(undefined);
    setNoteKey('pin.done');
    // The result tells which way fits: a phone number leads to phone mode, anything else to
    // company-code mode.
    if (changed.phone !== undefined) {
      setCodeMode(false);
      // Both flags have to be off for phone mode, since either of them would win over it.
      setEmailMode(false);
      fields.phone.setText(changed.phone);
    } else {
      setCodeMode(true);
      // A code missing from the result leaves the text already in its field.
      if (changed.companyCode !== undefined) fields.companyCode.setText(changed.companyCode);
      if (changed.staffCode !== undefined) fields.staffCode.setText(changed.staffCode);
    }
  };

  const switchLanguage = () => void state.setLocale(state.locale === 'en' ? 'fr' : 'en');
  // The error goes with the way it was about: "signin.fillPhone" would make no sense above the
  // e-mail field. The note of a changed PIN stays.
  const flip = (change: () => void) => {
    change();
    setError(undefined);
  };

  // An error hides the note. The result also sets the tone: only `amber` false makes the live
  // region urgent, so notes and an empty region stay quiet.
  const message =
    error !== undefined
      ? { text: messageText(error), amber: error.amber }
      : noteKey !== undefined
        ? { text: Tr.t(noteKey), amber: true }
        : undefined;

  return (
    <Screen
      body={
        <>
          <Header onLongPress={switchLanguage} withBack={page.canPop()} />
          <Body>
            <h1 style={{ ...ts(26, { w: 600, h: 1.25 }), margin: 0 }}>{Tr.t('signin.title')}</h1>
            <p style={{ ...ts(14, { c: palette.muted }), margin: 0 }}>{Tr.t(subtitleKeys[way])}</p>
            <CrossFade childKey={way} durationMs={240} inCurve={softCurve}>
              <IdentityFields way={way} fields={fields} />
            </CrossFade>
            {way !== 'code' && (
              <Stack row justify="flex-end">
                <TextLink
                  text={Tr.t(emailMode ? 'signin.usePhoneInstead' : 'signin.useEmail')}
                  onTap={() => flip(() => setEmailMode(!emailMode))}
                />
              </Stack>
            )}
            <div>
              <Field
                label={Tr.t('signin.pin')}
                controller={fields.pin}
                password
                keyboard="number"
                formatters={pinFormatters}
                onSubmitted={() => {
                  // Enter does not pass through the button, so a second attempt during a running
                  // one has to be stopped here.
                  if (!busy) void go();
                }}
              />
              <LiveMessage urgent={message?.amber === false} gapAbove={12}>
                {message && <ErrorNote text={message.text} amber={message.amber} />}
              </LiveMessage>
            </div>
            <Stack row justify="space-between" gap={12}>
              <TextLink text={Tr.t('signin.forgot')} onTap={forgot} />
              <TextLink
                text={Tr.t(codeMode ? 'signin.usePhone' : 'signin.useCode')}
                onTap={() => flip(() => setCodeMode(!codeMode))}
              />
            </Stack>
          </Body>
          <Stack gap={8} padding={{ top: 8, right: 16, bottom: 14, left: 16 }}>
            <Btn
              label={Tr.t('signin.go')}
              kind={BtnKind.brand}
              height={56}
              busy={busy}
              onTap={() => go()}
            />
            <Stack row align="center" justify="center">
              <TextLink
                text={Tr.t('signin.haveLink')}
                onTap={() => void page.push(<InviteLinkScreen />)}
              />
              <span aria-hidden style={ts(15, { c: palette.muted })}>
                ·
              </span>
              <TextLink
                text={Tr.t('signin.kiosk')}
                onTap={() => void page.push(<KioskPairScreen />)}
              />
            </Stack>
            <RoleSwitch items={roleSwitchItems} />
          </Stack>
        </>
      }
    />
  );
}

/** The sheet of the companies a phone or e-mail belongs to; it closes with the chosen code. */
export function CompanySheet({ companies }: { companies: readonly CompanyChoice[] }) {
  // Inside the sheet this page is the sheet itself, so `pop` closes it and hands the code to the
  // waiting `go`.
  const page = usePage();
  return (
    <Stack gap={8} padding={{ top: 16 }}>
      <h2 style={{ ...ts(22, { w: 600 }), margin: '0 0 8px 0' }}>{Tr.t('signin.whichCompany')}</h2>
      {companies.map((company, i) => (
        <Btn
          key={i}
          label={company.name}
          kind={BtnKind.secondary}
          height={56}
          onTap={() => page.pop(company.code)}
        />
      ))}
    </Stack>
  );
}

/** The two ways to a new PIN, and the language; closes with "sms" or "hr". */
export function ForgotSheet() {
  // The locale read here marks the selected language. Choosing another one does not pop the sheet,
  // so the person can go on reading it in that language.
  const state = app();
  const page = usePage();
  return (
    <Stack gap={12} padding={{ top: 16 }}>
      <div>
        <h2 style={{ ...ts(22, { w: 600 }), margin: 0 }}>{Tr.t('signin.forgotTitle')}</h2>
        <p style={{ ...ts(13, { c: palette.muted }), margin: '6px 0 0 0' }}>
          {Tr.t('signin.forgotBody')}
        </p>
      </div>
      <Sec
        rows={recoveries.map(({ choice, icon, title, subtitle }) => (
          <TmRow
            key={choice}
            lead={<LeadIcon icon={icon} />}
            title={Tr.t(title)}
            subtitle={Tr.t(subtitle)}
            onTap={() => page.pop(choice)}
          />
        ))}
      />
      <Label text={Tr.t('me.language')} />
      <Choices
        options={languages}
        selected={state.locale}
        onChanged={(code) => void state.setLocale(code)}
        height={38}
      />
    </Stack>
  );
}

/**
 * A message with a key is translated at each render and follows a change of language; one with a
 * text stays as it arrived. Messages with a key are always errors.
 */
type Message = { key: string; amber: false } | { text: string; amber: boolean };

/**
 * Uses the keys of `SignInFields`, so a field added there must get a controller here as well.
 */
type Fields = Record<keyof SignInFields, TextController>;

/**
 * These keep the PIN to four digits while it is typed; `signInCheck` relies on that and looks at
 * the length alone.
 */
const pinFormatters = [digitsOnly, lengthLimit(4)];
/**
 * Each language is named in itself and not through `Tr`, so people can find their own whatever the
 * current locale is.
 */
const languages = [
  ['en', 'English'],
  ['fr', 'Français'],
] as const;

/** The two ways to a new PIN, as the forgot sheet offers them. */
const recoveries = [
  { choice: 'sms', icon: 'Sms', title: 'pin.forgotSms', subtitle: 'pin.forgotSmsSub' },
  { choice: 'hr', icon: 'Key', title: 'pin.forgotHr', subtitle: 'pin.forgotHrSub' },
] as const;

/**
 * The record type demands a subtitle for every `SignInWay`; a new way without one does not
 * compile.
 */
const subtitleKeys: Record<SignInWay, string> = {
  code: 'signin.sub',
  email: 'signin.subEmail',
  phone: 'signin.subPhone',
};

const roleSwitchItems: readonly RoleSwitchItem[] = [
  {
    en: 'Owner or manager? Sign in here',
    fr: 'Propriétaire ou responsable ? Connexion',
    // The screen is made only when `build` is called, from the set of screens passed in.
    build: (screens) => screens.managerSignIn(),
  },
  becomePartner,
];

/**
 * Calls the same five hooks in the same order at each render, whichever way is showing. A field
 * that is off screen therefore keeps its text.
 */
function useFields(): Fields {
  return {
    phone: useTextController(),
    email: useTextController(),
    companyCode: useTextController(),
    staffCode: useTextController(),
    pin: useTextController(),
  };
}

/**
 * Offers the phone or e-mail remembered from the last sign-in, once, without overwriting what was
 * typed meanwhile. A remembered phone wins over a remembered e-mail.
 */
function usePrefill(fields: Fields, toEmailMode: () => void): void {
  const state = appRead();
  const page = usePage();
  // What the first render saw: a change of language gives a new page object, not a new start.
  const start = useRef({ state, page, fields, toEmailMode });
  // The empty dependency list makes this run on mount and not after later renders, so a field the
  // person has emptied is not filled again.
  useEffect(() => {
    const { state: s, page: p, fields: f, toEmailMode: emailMode } = start.current;
    // Nothing remembered to offer is no fault of the person's: the fields stay empty.
    const quiet = <T,>(read: Promise<T>) =>
      read.catch((failure: unknown) => {
        // A failed read is reported and then counts as nothing remembered, so neither promise
        // chain below can reject because of it.
        report(failure, 'the remembered sign-in');
        return undefined;
      });
    void quiet(s.signIn.lastPhone()).then((phone) => {
      // The text is checked after the read and not before it, since the person may have started
      // typing while it ran.
      if (phone && p.active && f.phone.text === '') f.phone.setText(phone);
    });
    void quiet(s.signIn.lastEmail()).then(async (email) => {
      if (!email) return;
      // The two reads may finish in either order, so the phone is asked for again here instead of
      // relying on the block above having run.
      const phone = await quiet(s.signIn.lastPhone());
      if (phone || !p.active || f.email.text !== '') return;
      f.email.setText(email);
      // The mode changes only when an e-mail was really filled in; otherwise the page stays in
      // phone mode.
      emailMode();
    });
  }, []);
}

/**
 * Holds no text of its own. The fields come and go with `way`, while the controllers belong to the
 * screen and outlast them.
 */
function IdentityFields({ way, fields }: { way: SignInWay; fields: Fields }) {
  switch (way) {
    case 'phone':
      return <Field label={Tr.t('signin.phone')} controller={fields.phone} keyboard="phone" />;
    case 'email':
      return <Field label={Tr.t('signin.email')} controller={fields.email} keyboard="email" />;
    case 'code':
      return (
        <Stack gap={12}>
          <Field
            label={Tr.t('signin.company')}
            controller={fields.companyCode}
            capitalization="characters"
          />
          <Field
            label={Tr.t('signin.staff')}
            controller={fields.staffCode}
            capitalization="characters"
          />
        </Stack>
      );
  }
}

/** The band with the word mark; a long press on the mark switches between English and French. */
function Header({ onLongPress, withBack }: { onLongPress: () => void; withBack: boolean }) {
  // `longPressMs` is declared further down, which works because it is read during a render, after
  // the whole module has loaded.
  const press = useLongPress(onLongPress, longPressMs).handlers;
  return (
    <div style={{ position: 'relative', height: 64, flexShrink: 0 }}>
      {withBack && (
        <div style={{ position: 'absolute', top: 6, left: 0, right: 0 }}>
          <BackBar title="" />
        </div>
      )}
      {/* Above the back bar, but only the mark itself takes the finger. */}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <div
          {...press}
          style={{
            display: 'flex',
            pointerEvents: 'auto',
            userSelect: 'none',
            WebkitTouchCallout: 'none',
          }}
        >
          <Wordmark size={28} />
        </div>
      </div>
    </div>
  );
}

/** How long a finger rests on the word mark to switch the language. */
export const longPressMs = 500;

/**
 * Passes the texts on as typed. The chosen company matters only for phone and e-mail; the code way
 * names its company in its own field.
 */
function signInBy(
  state: AppState,
  way: SignInWay,
  fields: Fields,
  companyCode: string | undefined,
): Promise<void> {
  // Without a choice the key is left out altogether instead of being present with the value
  // undefined.
  const options = companyCode === undefined ? {} : { companyCode };
  switch (way) {
    case 'email':
      return state.signIn.withEmail(fields.email.text, fields.pin.text, options);
    case 'phone':
      return state.signIn.withPhone(fields.phone.text, fields.pin.text, options);
    case 'code':
      return state.signIn.withCode(fields.companyCode.text, fields.staffCode.text, fields.pin.text);
  }
}

/**
 * The server's own message is shown as it came. Other failures, such as a lost connection, get a
 * text from `errText` in the page's language. A phone waiting for approval is amber, because it is
 * a state to wait out and not a mistake to correct.
 */
function failureMessage(failure: unknown, page: PageContext): Message {
  if (failure instanceof ApiError) {
    return { text: failure.message, amber: failure.code === 'device_change_pending' };
  }
  return { text: errText(page.locale, failure), amber: false };
}

/**
 * The presence of `key` tells the two forms of `Message` apart, for the compiler as well.
 */
function messageText(message: Message): string {
  return 'key' in message ? Tr.t(message.key) : message.text;
}

/**
 * Takes a copy of the current texts, so `signInCheck` works on plain strings and can be tested
 * without controllers.
 */
function textsOf(fields: Fields): SignInFields {
  return {
    phone: fields.phone.text,
    email: fields.email.text,
    companyCode: fields.companyCode.text,
    staffCode: fields.staffCode.text,
    pin: fields.pin.text,
  };
}

/**
 * Blanks alone count as nothing typed: "  " gives undefined, and " ADU-001 " gives "ADU-001".
 */
function orNone(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}
