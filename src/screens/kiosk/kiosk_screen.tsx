import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { AppScope } from '../../app_scope';
import { ApiError } from '../../core/api_errors';
import { kioskPinCodePath, kioskPunchPath, readKioskPinCode } from '../../core/contract/kiosk';
import { readClockIn, type ClockInVerdict } from '../../core/contract/punch';
import type { JsonObject } from '../../core/json';
import { Legal } from '../../core/legal';
import type { Fix } from '../../core/location';
import type { PunchType } from '../../core/punch';
import { LocaleScope, tr, Tr } from '../../l10n/strings';
import {
  Btn,
  BtnKind,
  dayLabel,
  Field,
  hm,
  Pill,
  Screen,
  TextLink,
  useTextController,
  Wordmark,
} from '../../ui/common';
import { errText } from '../../ui/common/errors';
import { usePage, type Navigator } from '../../ui/nav';
import { showTmSheet } from '../../ui/sheet';
import { palette, ts } from '../../ui/theme';
import { Keypad, type KeypadKey } from '../onboarding/keypad';
import { JoinAgreement } from '../pin_code/join_agreement';
import { NewPinPad } from '../pin_code/new_pin_pad';
import { PinDots } from '../pin_code/pin_dots';
import { useShown } from '../pin_code/use_shown';
import { toneColor } from '../punch_screens/result_screen';
import { OrangeTick } from '../punch_screens/result_tick';
import { kioskFix, kioskPunchBody } from './kiosk_punch';

type Step = 'staff' | 'pin' | 'result' | 'code' | 'newPin' | 'agree' | 'pinSet';

/**
 * The one screen of a kiosk session: staff clock in and out with their staff ID and PIN, or set a
 * new PIN with a code from HR. Clock-ins go at once or not at all: nothing is queued. After a
 * clock-in or a new PIN it returns by itself to an empty first step.
 */
export function KioskScreen() {
  const state = AppScope.of();
  const locale = LocaleScope.of();
  const page = usePage();
  const { api, locator, punch } = state.services;
  const staffId = useTextController();
  const [step, setStep] = useState<Step>('staff');
  const [pin, setPin] = useState('');
  const [code, setCode] = useState('');
  const [sending, setSending] = useState(false);
  const [type, setType] = useState<PunchType>('in');
  const [message, setMessage] = useState<string>();
  const [result, setResult] = useState<Extract<ClockInVerdict, { recorded: true }>>();
  const [pendingPin, setPendingPin] = useState<string>();
  const [firstName, setFirstName] = useState<string>();
  const shown = useShown();
  const lastFix = useWatchedFix();
  const resetTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const accepting = useRef(false);
  useRepaint(repaintMs);
  useEffect(() => () => clearTimeout(resetTimer.current), []);

  const person = staffId.text.trim();

  const restart = () => {
    clearTimeout(resetTimer.current);
    staffId.clear();
    setPin('');
    setCode('');
    setPendingPin(undefined);
    setFirstName(undefined);
    setMessage(undefined);
    setResult(undefined);
    setStep('staff');
  };

  const restartIn = (ms: number) => {
    clearTimeout(resetTimer.current);
    resetTimer.current = setTimeout(() => {
      if (shown.current) restart();
    }, ms);
  };

  const toPin = () => {
    if (staffId.text.trim() === '') return;
    dismissKeyboard();
    setPin('');
    setMessage(undefined);
    setStep('pin');
  };

  const toCode = () => {
    if (staffId.text.trim() === '') {
      setMessage(tr(locale, 'kiosk.codeNeedsId'));
      return;
    }
    dismissKeyboard();
    setCode('');
    setMessage(undefined);
    setStep('code');
  };

  const pinKey = (key: KeypadKey) => {
    setMessage(undefined);
    setPin((typed) => typed_(typed, key, 4));
  };

  const codeKey = (key: KeypadKey) => {
    setMessage(undefined);
    setCode((typed) => typed_(typed, key, 6));
  };

  const clockIn = async (pressed: PunchType) => {
    setSending(true);
    setType(pressed);
    setMessage(undefined);
    try {
      const fix = await kioskFix(locator, lastFix.current);
      const reading = await punch.clock.read();
      const verdict = readClockIn(
        await api.post(kioskPunchPath, kioskPunchBody(person, pin, pressed, fix, reading)),
      );
      if (!shown.current) return;
      if (verdict.recorded) {
        setResult(verdict);
        setStep('result');
        restartIn(resultMs);
      } else {
        setMessage(verdict.message || tr(locale, 'common.error'));
        setPin('');
      }
    } catch (failure) {
      if (!shown.current) return;
      setMessage(errText(locale, failure));
      // A refusal asks for the PIN again; a failure on the way keeps what was typed.
      if (failure instanceof ApiError) setPin('');
    } finally {
      if (shown.current) setSending(false);
    }
  };

  const sendNewPin = async (newPin: string, accept?: Record<string, string>) => {
    const body: JsonObject = { staffCode: person, code, pin: newPin };
    if (accept !== undefined) body['accept'] = accept;
    let reply: unknown;
    try {
      reply = await api.post(kioskPinCodePath, body);
    } catch (failure) {
      if (!shown.current) return;
      if (accept === undefined && Legal.isTermsRequired(failure)) {
        setPendingPin(newPin);
        setMessage(undefined);
        setStep('agree');
        return;
      }
      if (failure instanceof ApiError && failure.code === 'bad_code') {
        setMessage(failure.message);
        setCode('');
        setPendingPin(undefined);
        setStep('code');
        return;
      }
      throw failure;
    }
    if (!shown.current) return;
    setFirstName(readKioskPinCode(reply));
    setPendingPin(undefined);
    setCode('');
    setMessage(undefined);
    setStep('pinSet');
    restartIn(pinSetMs);
  };

  const agreed = async (accept: Record<string, string>) => {
    // The agreement stays on show while it is sent: a second tap meanwhile sends nothing.
    if (accepting.current || pendingPin === undefined) return;
    accepting.current = true;
    try {
      await sendNewPin(pendingPin, accept);
    } catch (failure) {
      if (shown.current) {
        setMessage(errText(locale, failure));
        setStep('newPin');
      }
    } finally {
      accepting.current = false;
    }
  };

  const clockInNow = () => {
    clearTimeout(resetTimer.current);
    setPin('');
    setMessage(undefined);
    setStep('pin');
  };

  const unpair = async () => {
    if (await confirmUnpair(page)) await state.signOut();
  };

  const personLine = (
    <PersonLine staffId={person} onNotMe={restart} size={15} color={palette.muted} />
  );

  let content: ReactNode;
  switch (step) {
    case 'staff':
      content = (
        <Column bottom={<Btn label={Tr.t('common.next')} kind={BtnKind.primary} onTap={toPin} />}>
          <Title text={Tr.t('kiosk.hello')} />
          <div style={{ ...ts(14, { c: palette.muted }), marginTop: 4 }}>
            {dayLabel(locale, new Date())}
          </div>
          <div style={{ height: 20 }} />
          <Field
            label={Tr.t('kiosk.staffId')}
            controller={staffId}
            big
            capitalization="characters"
            autofocus
            onSubmitted={toPin}
          />
          <Message text={message} />
          <div style={{ marginTop: 8 }}>
            <TextLink text={Tr.t('kiosk.newOrForgot')} onTap={toCode} color={palette.muted} />
          </div>
        </Column>
      );
      break;
    case 'pin': {
      const ready = pin.length === 4 && !sending;
      content = (
        <Column>
          <PersonLine staffId={person} onNotMe={restart} size={26} color={palette.ink} />
          <div style={{ ...ts(14, { c: palette.muted }), marginTop: 4 }}>
            {Tr.t('kiosk.enterPin')}
          </div>
          <div style={{ height: 24 }} />
          <PinDots filled={pin.length} count={4} spoken={false} />
          <Message text={message} center />
          <div style={{ flex: '1 1 0px' }} />
          <Keypad onKey={pinKey} keyHeight={keyHeight} color={palette.ink} />
          <div style={{ display: 'flex', gap: 10, marginTop: 12 }}>
            <div style={{ flex: '1 1 0px' }}>
              <Btn
                label={Tr.t('kiosk.in')}
                icon="FingerScan"
                kind={ready ? BtnKind.brand : BtnKind.disabled}
                busy={sending && type === 'in'}
                onTap={ready ? () => clockIn('in') : undefined}
              />
            </div>
            <div style={{ flex: '1 1 0px' }}>
              <Btn
                label={Tr.t('kiosk.out')}
                icon="LogoutCurve"
                kind={ready ? BtnKind.secondary : BtnKind.disabled}
                busy={sending && type === 'out'}
                onTap={ready ? () => clockIn('out') : undefined}
              />
            </div>
          </div>
        </Column>
      );
      break;
    }
    case 'result': {
      const label = result?.label;
      const tone = result?.tone;
      content = (
        <Column bottom={<Btn label={Tr.t('common.done')} kind={BtnKind.primary} onTap={restart} />}>
          <Centred>
            <OrangeTick />
            <div style={{ ...ts(22, { w: 600 }), marginTop: 22 }}>
              {Tr.t(type === 'in' ? 'kiosk.welcome' : 'kiosk.bye')}
            </div>
            <div style={ts(52, { w: 600, ls: -0.03, h: 1.1 })}>{hm(result?.at ?? new Date())}</div>
            {label !== undefined && (
              <div style={{ marginTop: 10 }}>
                <Pill label={label} color={toneColor(tone)} />
              </div>
            )}
          </Centred>
        </Column>
      );
      break;
    }
    case 'code':
      content = (
        <Column
          bottom={
            <Btn
              label={Tr.t('join.continue')}
              kind={code.length === 6 ? BtnKind.brand : BtnKind.disabled}
              onTap={code.length === 6 ? () => setStep('newPin') : undefined}
            />
          }
        >
          {personLine}
          <div style={{ height: 12 }} />
          <Title text={Tr.t('kiosk.codeTitle')} />
          <div style={{ ...ts(14, { c: palette.muted }), marginTop: 6 }}>
            {Tr.t('kiosk.codeSub')}
          </div>
          <div style={{ height: 24 }} />
          <PinDots filled={code.length} count={6} />
          <Message text={message} center />
          <div style={{ flex: '1 1 0px' }} />
          <Keypad onKey={codeKey} keyHeight={keyHeight} color={palette.ink} />
        </Column>
      );
      break;
    case 'newPin':
      content = (
        <NewPinPad
          title={Tr.t('pin.firstTitle')}
          subtitle={Tr.t('pin.firstSub')}
          header={<div style={{ marginBottom: 12 }}>{personLine}</div>}
          keyHeight={keyHeight}
          error={message}
          onDone={(newPin) => sendNewPin(newPin)}
        />
      );
      break;
    case 'agree':
      content = <JoinAgreement title={Tr.t('kiosk.agreeTitle')} onAccept={agreed} />;
      break;
    case 'pinSet':
      content = (
        <Column
          bottom={
            <>
              <Btn label={Tr.t('kiosk.clockInNow')} kind={BtnKind.brand} onTap={clockInNow} />
              <div style={{ height: 8 }} />
              <Btn label={Tr.t('common.done')} kind={BtnKind.secondary} onTap={restart} />
            </>
          }
        >
          <Centred>
            <OrangeTick />
            <div style={{ ...ts(22, { w: 600 }), marginTop: 22 }}>
              {Tr.t('kiosk.pinSet', { name: firstName ?? '' })}
            </div>
            <div style={{ ...ts(14, { c: palette.muted }), marginTop: 6 }}>
              {Tr.t('kiosk.pinSetSub')}
            </div>
          </Centred>
        </Column>
      );
      break;
  }

  return (
    <Screen
      body={
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
          <Header siteName={state.session?.siteName ?? ''} onLongPress={unpair} />
          <div
            data-step={step}
            style={{
              flex: '1 1 0px',
              minHeight: 0,
              display: 'flex',
              flexDirection: 'column',
              padding: '0 24px 20px',
            }}
          >
            {content}
          </div>
        </div>
      }
    />
  );
}

const keyHeight = 58;
const repaintMs = 15_000;
const resultMs = 6_000;
const pinSetMs = 45_000;
const watchIntervalMs = 30_000;
const longPressMs = 600;

/** The word mark (a long press unpairs), the kiosk's site and the time. */
function Header({ siteName, onLongPress }: { siteName: string; onLongPress: () => unknown }) {
  const press = useRef<ReturnType<typeof setTimeout>>(undefined);
  const release = () => clearTimeout(press.current);
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '14px 24px 18px' }}>
      <span
        data-wordmark
        onPointerDown={() => {
          release();
          press.current = setTimeout(() => void onLongPress(), longPressMs);
        }}
        onPointerUp={release}
        onPointerLeave={release}
        onPointerCancel={release}
        onContextMenu={(event) => event.preventDefault()}
        style={{ display: 'flex', flexShrink: 0, userSelect: 'none', touchAction: 'none' }}
      >
        <Wordmark size={24} color={palette.ink} accent={palette.brand} />
      </span>
      <span
        className="tm-ellipsis"
        style={{ ...ts(13, { c: palette.muted }), flex: '1 1 0px', minWidth: 0, marginLeft: 10 }}
      >
        {siteName}
      </span>
      <span style={{ ...ts(15, { w: 600 }), marginLeft: 10 }}>{hm(new Date())}</span>
    </div>
  );
}

function PersonLine({
  staffId,
  onNotMe,
  size,
  color,
}: {
  staffId: string;
  onNotMe: () => void;
  size: number;
  color: number;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <span className="tm-ellipsis" style={{ ...ts(size, { w: 600, c: color }), minWidth: 0 }}>
        {staffId.toUpperCase()}
      </span>
      <TextLink text={Tr.t('kiosk.notMe')} onTap={onNotMe} color={palette.muted} />
    </div>
  );
}

function Column({ children, bottom }: { children: ReactNode; bottom?: ReactNode }) {
  return (
    <div style={{ flex: '1 1 0px', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        className="tm-scroll"
        style={{ flex: '1 1 0px', minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {children}
      </div>
      {bottom !== undefined && <div style={{ paddingTop: 12 }}>{bottom}</div>}
    </div>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        flex: '1 1 0px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      {children}
    </div>
  );
}

function Title({ text }: { text: string }) {
  return <h1 style={{ ...ts(26, { w: 600, ls: -0.01, h: 1.2 }), margin: 0 }}>{text}</h1>;
}

function Message({ text, center = false }: { text: string | undefined; center?: boolean }) {
  if (text === undefined) return null;
  return (
    <p
      role="alert"
      style={{
        ...ts(13, { c: palette.red }),
        margin: '14px 0 0 0',
        textAlign: center ? 'center' : 'left',
      }}
    >
      {text}
    </p>
  );
}

function UnpairSheet() {
  const page = usePage();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', paddingTop: 12 }}>
      <h2 style={{ ...ts(22, { w: 600, h: 1.25 }), margin: 0 }}>{Tr.t('kiosk.unpair')}</h2>
      <p style={{ ...ts(13, { c: palette.muted }), margin: '8px 0 20px' }}>
        {Tr.t('kiosk.unpairConfirm')}
      </p>
      <Btn label={Tr.t('kiosk.unpair')} kind={BtnKind.primary} onTap={() => page.pop(true)} />
      <div style={{ height: 10 }} />
      <Btn label={Tr.t('common.cancel')} kind={BtnKind.secondary} onTap={() => page.pop(false)} />
    </div>
  );
}

/** True only for the sheet's own unpair button; Cancel and a dismissal keep the kiosk. */
async function confirmUnpair(nav: Navigator): Promise<boolean> {
  return (await showTmSheet<boolean>(nav, <UnpairSheet />)) === true;
}

/** The typed digits after one keypad key: "del" takes the last one, a digit past `max` is ignored. */
function typed_(typed: string, key: KeypadKey, max: number): string {
  if (key === 'del') return typed.slice(0, -1);
  return typed.length < max ? typed + key : typed;
}

function dismissKeyboard(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** The newest fix of a 30 s watch for as long as the screen is shown; its errors are ignored. */
function useWatchedFix() {
  const { locator } = AppScope.read().services;
  const latest = useRef<Fix>(undefined);
  useEffect(() => {
    const watch = locator.watch(watchIntervalMs, {
      onFix: (fix) => {
        latest.current = fix;
      },
      onError: () => undefined,
      distanceFilterM: 0,
      background: false,
    });
    return () => void watch.cancel();
  }, [locator]);
  return latest;
}

/** Draws the screen again every `ms`, so the header clock stays current. */
function useRepaint(ms: number) {
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const timer = setInterval(repaint, ms);
    return () => clearInterval(timer);
  }, [ms]);
}
