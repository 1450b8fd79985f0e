/*
 * Draws the two stages of joining, the agreement and the PIN entry, from the state of one
 * JoinFlow. The screen creates the flow and passes it down; the parts read its fields and call its
 * methods but keep no join state themselves. agreementStep picks the stage, so the flow can also
 * send the person back to the agreement when the terms have changed.
 */
import { AppScope } from '../../app_scope';
import { Tr } from '../../l10n/strings';
import {
  Body,
  Btn,
  BtnKind,
  Fill,
  Gap,
  LiveMessage,
  Screen,
  useFlow,
  Wordmark,
} from '../../ui/common';
import { usePage } from '../../ui/nav';
import { usePlatform } from '../../ui/platform_scope';
import { cssColor, palette, ts } from '../../ui/theme';
import { AgreeRow } from '../legal/agree_row';
import { PrivacySec } from '../legal/privacy_sec';
import { PinDots } from '../pin_code/pin_dots';
import { companyBadge, JoinFlow } from './join_flow';
import { Keypad, type KeypadKey } from './keypad';
import { BackButtonIcon2, ErrorNote } from './sign_in_pieces';

/**
 * Turns a personal invite into an employee account on this phone: what the company will see and
 * the documents to accept, then a new PIN twice. Once joined the root shows what comes next.
 */
export function JoinScreen({ token }: { token: string }) {
  const state = AppScope.read();
  const page = usePage();
  // The page is what the flow closes: it calls popToFirst after a successful join, if the screen
  // is still shown.
  const flow = useFlow(() => new JoinFlow(state, page, token));
  return (
    <Screen
      body={
        <>
          <JoinBar />
          {flow.agreementStep ? <Agreement flow={flow} /> : <PinSteps flow={flow} />}
        </>
      }
    />
  );
}

/**
 * The back button is placed absolutely over the bar, so the wordmark stays centred whether the
 * button is there or not. It is left out when there is no page to go back to.
 */
function JoinBar() {
  const page = usePage();
  return (
    <div style={{ position: 'relative', height: 52, flexShrink: 0, display: 'grid' }}>
      <div style={{ display: 'grid', placeItems: 'center' }}>
        <Wordmark size={26} color={palette.ink} accent={palette.brand} />
      </div>
      {page.canPop() && (
        <div style={{ position: 'absolute', left: 0, top: 6 }}>
          <BackButtonIcon2 />
        </div>
      )}
    </div>
  );
}

/**
 * Until the preview has brought the name, and for good if it fails, the badge shows "·" beside a
 * blank text. The row is there from the start, so the content below does not jump when the name
 * arrives.
 */
function InvitedBy({ companyName }: { companyName: string | undefined }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <span
        aria-hidden
        style={{
          display: 'grid',
          placeItems: 'center',
          width: 30,
          height: 30,
          borderRadius: 9,
          background: cssColor(palette.ink),
          ...ts(11, { w: 600, c: palette.white }),
        }}
      >
        {companyBadge(companyName)}
      </span>
      <span style={ts(13, { c: palette.muted })}>
        {companyName === undefined ? ' ' : Tr.t('join.invited', { company: companyName })}
      </span>
    </div>
  );
}

/**
 * Continue has no handler until the box is ticked, and gets none at all for an invite the server
 * refused. A preview lost to a bad connection shows its error but does not block the button.
 * Without a company name the subtitle falls back to a general wording for the employer.
 */
function Agreement({ flow }: { flow: JoinFlow }) {
  return (
    <Body
      bottom={
        <Btn
          label={Tr.t('join.continue')}
          kind={flow.mayAgree ? BtnKind.brand : BtnKind.disabled}
          onTap={flow.mayAgree ? () => flow.agree() : undefined}
        />
      }
    >
      <InvitedBy companyName={flow.companyName} />
      <div>
        <h1 style={{ ...ts(26, { w: 600, ls: -0.01, h: 1.2 }), margin: 0 }}>
          {Tr.t('join.agreeTitle')}
        </h1>
        <p style={{ ...ts(14, { c: palette.muted }), margin: '6px 0 0 0' }}>
          {Tr.t('join.agreeSub', { company: flow.companyName ?? Tr.t('join.yourEmployer') })}
        </p>
      </div>
      <PrivacySec withPhone />
      <AgreeRow docs={flow.docs} agreed={flow.agreed} onChanged={(on) => flow.setAgreed(on)} />
      <LiveMessage urgent>
        {flow.error !== undefined && <ErrorNote text={flow.error} />}
      </LiveMessage>
    </Body>
  );
}

/**
 * Serves both PIN entries with one layout. The flow empties its entry after the first PIN and sets
 * confirming, which changes the title and subtitle and hides the help text, while the dots start
 * again from zero.
 */
function PinSteps({ flow }: { flow: JoinFlow }) {
  const { haptics } = usePlatform();
  // In a window 700 high the gap above the dots is 22 instead of 44 and the nominal key height 50
  // instead of 64. The height is read on each render, so a resize shows only when something
  // renders again.
  const short = window.innerHeight < 720;
  const key = (pressed: KeypadKey) => {
    // The flow ignores keys while busy anyway; returning here also keeps a key without effect from
    // giving a click.
    if (flow.busy) return;
    flow.key(pressed);
    // A phone without haptics gives no click.
    void haptics?.selectionClick().catch(() => undefined);
  };
  // The four dots must agree with the PIN length in the flow, which caps the entry and decides
  // when Continue becomes active. The same button stores the first PIN and, at the second,
  // compares and joins.
  return (
    <div
      style={{
        flex: '1 1 0px',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        padding: '0 24px 24px 24px',
      }}
    >
      <InvitedBy companyName={flow.companyName} />
      <Gap size={18} />
      <h1 style={{ ...ts(26, { w: 600, ls: -0.01, h: 1.2 }), margin: 0 }}>
        {Tr.t(flow.confirming ? 'join.confirmTitle' : 'join.title')}
      </h1>
      <p style={{ ...ts(14, { c: palette.muted }), margin: '6px 0 0 0' }}>
        {Tr.t(flow.confirming ? 'join.confirmSub' : 'join.sub')}
      </p>
      {!flow.confirming && (
        <p style={{ ...ts(13, { c: palette.muted }), margin: '4px 0 0 0' }}>{Tr.t('pin.help')}</p>
      )}
      <Gap size={short ? 22 : 44} />
      <PinDots filled={flow.entry.length} count={4} />
      <LiveMessage urgent gapAbove={18}>
        {flow.error !== undefined && <ErrorNote text={flow.error} />}
      </LiveMessage>
      <Fill />
      <Keypad onKey={key} keyHeight={short ? 50 : 64} color={palette.ink} />
      <p style={{ ...ts(13, { c: palette.muted }), margin: '10px 0 14px 0', textAlign: 'center' }}>
        {Tr.t('join.locationNote')}
      </p>
      <Btn
        label={Tr.t('join.continue')}
        kind={flow.mayContinue ? BtnKind.brand : BtnKind.disabled}
        busy={flow.busy}
        onTap={flow.mayContinue ? () => flow.continuePin() : undefined}
      />
    </div>
  );
}
