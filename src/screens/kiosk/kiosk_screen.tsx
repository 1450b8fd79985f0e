/*
 * Renders one kiosk step at a time and passes taps, digits and accepted agreements to a
 * `KioskFlow`, which holds the step, the PIN, the code and the message to show. `KioskScreen`
 * reads those values on each render, chooses the matching content in a switch and places it under
 * a header that stays in all steps. The small components below it share the layout: `Column` keeps
 * the buttons under a scrolling area, while `Message` and `PersonLine` repeat across steps.
 * Unpairing runs beside the steps, from a long press in `Header` through a confirmation sheet to
 * `flow.unpair()`.
 */
import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { AppScope } from '../../app_scope';
import { LocaleScope, Tr } from '../../l10n/strings';
import {
  blurFocus,
  Btn,
  BtnKind,
  Centred,
  dayLabel,
  Field,
  Fill,
  Gap,
  hm,
  Pill,
  Screen,
  Stack,
  TextLink,
  useFlow,
  useTextController,
  Wordmark,
  toneColor,
} from '../../ui/common';
import { usePage, type Navigator } from '../../ui/nav';
import { showTmSheet } from '../../ui/sheet';
import { palette, ts } from '../../ui/theme';
import { Keypad } from '../onboarding/keypad';
import { JoinAgreement } from '../pin_code/join_agreement';
import { NewPinPad } from '../pin_code/new_pin_pad';
import { PinDots } from '../pin_code/pin_dots';
import { OrangeTick } from '../punch_screens/result_tick';
import { KioskFlow } from './kiosk_flow';

/**
 * The one screen of a kiosk session: it draws the step its `KioskFlow` is at (kiosk_flow.ts holds
 * the steps), with the site and the time above.
 */
export function KioskScreen() {
  const locale = LocaleScope.of();
  const page = usePage();
  const state = AppScope.read();
  const siteName = AppScope.select((app) => app.session?.siteName ?? '');
  // The flow gets this controller when it is created and the staff ID field edits the same one, so
  // typed text needs no copying through component state.
  const staffId = useTextController();
  const flow = useFlow(() => new KioskFlow(state, staffId));
  // Renders the whole screen again, not just the header, so the day label of the staff step is
  // also worked out anew and moves on after midnight on an idle kiosk.
  useRepaint(repaintMs);

  const { step, pin, code, message, sending, type, result } = flow;
  const person = flow.person;
  const restart = () => flow.restart();
  // Focus is dropped only when the flow reports that it moved on. On a refusal the field keeps its
  // focus, so the person can correct the ID straight away. `toCode` follows the same rule.
  const toPin = () => {
    if (flow.toPin()) blurFocus();
  };
  const toCode = () => {
    if (flow.toCode()) blurFocus();
  };
  // The sheet's answer is awaited first, so the flow is not touched until the unpair button there
  // has been tapped.
  const unpair = async () => {
    if (await confirmUnpair(page)) await flow.unpair();
  };

  // Shared by the code and new PIN steps. The PIN step draws its own, larger and in ink, because
  // there the ID serves as the heading.
  const personLine = (
    <PersonLine staffId={person} onNotMe={restart} size={15} color={palette.muted} />
  );

  let content: ReactNode;
  // There is no default case: a new step needs its own case here, or `content` stays undefined and
  // the area under the header is blank.
  switch (step) {
    case 'staff':
      content = (
        <Column bottom={<Btn label={Tr.t('common.next')} kind={BtnKind.primary} onTap={toPin} />}>
          <Title text={Tr.t('kiosk.hello')} />
          <div style={{ ...ts(14, { c: palette.muted }), marginTop: 4 }}>
            {dayLabel(locale, new Date())}
          </div>
          <Gap size={20} />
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
      // One flag drives both the look and the handler of the two clock buttons, so a grey button
      // also has no tap action. `type` tells which of them is busy: while sending with `type`
      // 'out', only the second shows it.
      const ready = flow.pinReady;
      content = (
        <Column>
          <PersonLine staffId={person} onNotMe={restart} size={26} color={palette.ink} />
          <div style={{ ...ts(14, { c: palette.muted }), marginTop: 4 }}>
            {Tr.t('kiosk.enterPin')}
          </div>
          <Gap size={24} />
          <PinDots filled={pin.length} count={4} spoken={false} />
          <Message text={message} center />
          <Fill />
          <Keypad onKey={(key) => flow.pinKey(key)} keyHeight={keyHeight} color={palette.ink} />
          <Gap size={12} />
          <Stack row gap={10}>
            <Fill>
              <Btn
                label={Tr.t('kiosk.in')}
                icon="FingerScan"
                kind={ready ? BtnKind.brand : BtnKind.disabled}
                busy={sending && type === 'in'}
                onTap={ready ? () => flow.clockIn('in') : undefined}
              />
            </Fill>
            <Fill>
              <Btn
                label={Tr.t('kiosk.out')}
                icon="LogoutCurve"
                kind={ready ? BtnKind.secondary : BtnKind.disabled}
                busy={sending && type === 'out'}
                onTap={ready ? () => flow.clockIn('out') : undefined}
              />
            </Fill>
          </Stack>
        </Column>
      );
      break;
    }
    // Anything other than 'in' gets the goodbye text. The time shown is the result's own; the
    // current time stands in when there is none, and would then advance with the repaints. The
    // pill appears only if the result has a label.
    case 'result':
      content = (
        <Column bottom={<Btn label={Tr.t('common.done')} kind={BtnKind.primary} onTap={restart} />}>
          <Centred>
            <OrangeTick />
            <div style={{ ...ts(22, { w: 600 }), marginTop: 22 }}>
              {Tr.t(type === 'in' ? 'kiosk.welcome' : 'kiosk.bye')}
            </div>
            <div style={ts(52, { w: 600, ls: -0.03, h: 1.1 })}>{hm(result?.at ?? new Date())}</div>
            {result?.label !== undefined && (
              <div style={{ marginTop: 10 }}>
                <Pill label={result.label} color={toneColor(result.tone)} />
              </div>
            )}
          </Centred>
        </Column>
      );
      break;
    // The button follows the code's length: at five digits it is disabled and has no handler, at
    // six it turns to the brand kind and calls `toNewPin`. The dots count to the same six, so the
    // two numbers must change together.
    case 'code':
      content = (
        <Column
          bottom={
            <Btn
              label={Tr.t('join.continue')}
              kind={code.length === 6 ? BtnKind.brand : BtnKind.disabled}
              onTap={code.length === 6 ? () => flow.toNewPin() : undefined}
            />
          }
        >
          {personLine}
          <Gap size={12} />
          <Title text={Tr.t('kiosk.codeTitle')} />
          <div style={{ ...ts(14, { c: palette.muted }), marginTop: 6 }}>
            {Tr.t('kiosk.codeSub')}
          </div>
          <Gap size={24} />
          <PinDots filled={code.length} count={6} />
          <Message text={message} center />
          <Fill />
          <Keypad onKey={(key) => flow.codeKey(key)} keyHeight={keyHeight} color={palette.ink} />
        </Column>
      );
      break;
    // `NewPinPad` hands over the new PIN through `onDone`, and the flow's message comes back to it
    // as `error`, so this step draws no `Message` of its own.
    case 'newPin':
      content = (
        <NewPinPad
          title={Tr.t('pin.firstTitle')}
          subtitle={Tr.t('pin.firstSub')}
          header={<div style={{ marginBottom: 12 }}>{personLine}</div>}
          keyHeight={keyHeight}
          error={message}
          onDone={(newPin) => flow.sendNewPin(newPin)}
        />
      );
      break;
    case 'agree':
      content = (
        <JoinAgreement
          title={Tr.t('kiosk.agreeTitle')}
          onAccept={(accept) => flow.agreed(accept)}
        />
      );
      break;
    // Two ways out: clocking in at once, which stays with the flow, or Done, which restarts for
    // the next person.
    case 'pinSet':
      content = (
        <Column
          bottom={
            <>
              <Btn
                label={Tr.t('kiosk.clockInNow')}
                kind={BtnKind.brand}
                onTap={() => flow.clockInNow()}
              />
              <Gap size={8} />
              <Btn label={Tr.t('common.done')} kind={BtnKind.secondary} onTap={restart} />
            </>
          }
        >
          <Centred>
            <OrangeTick />
            <div style={{ ...ts(22, { w: 600 }), marginTop: 22 }}>
              {Tr.t('kiosk.pinSet', { name: flow.firstName ?? '' })}
            </div>
            <div style={{ ...ts(14, { c: palette.muted }), marginTop: 6 }}>
              {Tr.t('kiosk.pinSetSub')}
            </div>
          </Centred>
        </Column>
      );
      break;
  }

  // `minHeight: 0` on both flex boxes lets them shrink below their content's height. Without it a
  // long step would push past the screen instead of scrolling inside `Column`.
  return (
    <Screen
      body={
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
          <Header siteName={siteName} onLongPress={unpair} />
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

/**
 * Passed to the pads of the PIN, code and new PIN steps, so the keys keep one size from step to
 * step.
 */
const keyHeight = 58;
/**
 * Four repaints a minute, so the header clock runs at most about 15 seconds behind.
 */
const repaintMs = 15_000;
const longPressMs = 600;

/** The word mark (a long press unpairs), the kiosk's site and the time. */
function Header({ siteName, onLongPress }: { siteName: string; onLongPress: () => unknown }) {
  // Kept in a ref because the screen repaints on a timer: a plain variable would be lost if a
  // repaint fell during the press, and letting go could no longer cancel the timeout.
  const press = useRef<ReturnType<typeof setTimeout>>(undefined);
  const release = () => clearTimeout(press.current);
  return (
    <Stack row align="center" padding={{ top: 14, right: 24, bottom: 18, left: 24 }}>
      <span
        data-wordmark
        onPointerDown={() => {
          // Clears an earlier timeout first. With a second finger down, the first timeout would
          // otherwise lose its handle and fire even after release.
          release();
          // Fires while the finger is still down. Lifting, leaving or a cancelled pointer at 400
          // ms stops it; after 600 ms the release has nothing left to cancel.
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
    </Stack>
  );
}

/**
 * Upper case is for display only; the flow's own value is unchanged. `minWidth: 0` lets a long ID
 * shrink to an ellipsis rather than push the link off the row.
 */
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
    <Stack row align="center" justify="space-between">
      <span className="tm-ellipsis" style={{ ...ts(size, { w: 600, c: color }), minWidth: 0 }}>
        {staffId.toUpperCase()}
      </span>
      <TextLink text={Tr.t('kiosk.notMe')} onTap={onNotMe} color={palette.muted} />
    </Stack>
  );
}

/** A step's content, scrolling when it must, over the step's buttons. */
function Column({ children, bottom }: { children: ReactNode; bottom?: ReactNode }) {
  // The buttons sit outside the scrolling box, so they stay in view however long the content is.
  // Without `bottom` the padded strip is left out as well.
  return (
    <Stack fill>
      <div
        className="tm-scroll"
        style={{ flex: '1 1 0px', minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {children}
      </div>
      {bottom !== undefined && <Stack padding={{ top: 12 }}>{bottom}</Stack>}
    </Stack>
  );
}

function Title({ text }: { text: string }) {
  return <h1 style={{ ...ts(26, { w: 600, ls: -0.01, h: 1.2 }), margin: 0 }}>{text}</h1>;
}

function Message({ text, center = false }: { text: string | undefined; center?: boolean }) {
  // Only undefined hides the line; an empty string would still draw an empty alert with its
  // margin.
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

/**
 * Closes itself by popping with true or false, the value `confirmUnpair` is waiting for.
 */
function UnpairSheet() {
  const page = usePage();
  return (
    <Stack padding={{ top: 12 }}>
      <h2 style={{ ...ts(22, { w: 600, h: 1.25 }), margin: 0 }}>{Tr.t('kiosk.unpair')}</h2>
      <p style={{ ...ts(13, { c: palette.muted }), margin: '8px 0 20px' }}>
        {Tr.t('kiosk.unpairConfirm')}
      </p>
      <Btn label={Tr.t('kiosk.unpair')} kind={BtnKind.primary} onTap={() => page.pop(true)} />
      <Gap size={10} />
      <Btn label={Tr.t('common.cancel')} kind={BtnKind.secondary} onTap={() => page.pop(false)} />
    </Stack>
  );
}

/** True only for the sheet's own unpair button; Cancel and a dismissal keep the kiosk. */
async function confirmUnpair(nav: Navigator): Promise<boolean> {
  return (await showTmSheet<boolean>(nav, <UnpairSheet />)) === true;
}

/** Draws the screen again every `ms`, so the header clock stays current. */
function useRepaint(ms: number) {
  // The count is never read. It grows on each dispatch because React can skip a render when the
  // state stays the same.
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const timer = setInterval(repaint, ms);
    // Stops the timer on unmount or when `ms` changes; otherwise old timers would go on repainting
    // beside the new one.
    return () => clearInterval(timer);
  }, [ms]);
}
