/*
 * Shows the onboarding step that asks for location and notifications. The state lives in a
 * `PermissionFlow`: the screen reads its fields while rendering and sends taps back to `allow`,
 * `openSettings` or `later`. The two rows show what is granted, the main button follows what the
 * flow can still ask for, and a problem appears as an error note under the privacy text. Both
 * "later" and a granted location leave through `onDone`.
 */
import { Tr } from '../../l10n/strings';
import {
  Body,
  Btn,
  BtnKind,
  EmptyBox,
  LeadIcon,
  LiveMessage,
  PageTitle,
  Screen,
  Sec,
  Stamp,
} from '../../ui/common';
import { app } from '../../ui/common/app';
import { useFlow } from '../../ui/common/use_flow';
import type { IconName } from '../../ui/icons';
import { palette, softCurve, ts } from '../../ui/theme';
import { ErrorNote, IconNote } from './sign_in_pieces';
import './onboarding.css';
import { PermissionFlow, type PermissionProblem } from './permission_flow';

export interface PermissionScreenProps {
  /** "Not now", or location granted by the allow flow; the screen itself stores nothing. */
  onDone: () => void;
}

/** After an employee's first sign-in: location, then notifications. */
export function PermissionScreen({ onDone }: PermissionScreenProps) {
  const state = app();
  const { locator, push } = state.services;
  const flow = useFlow(() => new PermissionFlow({ locator, push }, onDone));
  // The company name may not be known yet; the empty string keeps `company` a plain string for the
  // privacy text.
  const company = state.day.companyName ?? '';
  return (
    <Screen
      body={
        <>
          <PageTitle title={Tr.t('perm.title')} subtitle={Tr.t('perm.sub')} />
          <Body
            bottom={[
              <MainButton key="main" flow={flow} />,
              <Btn
                key="later"
                label={Tr.t('perm.later')}
                kind={BtnKind.secondary}
                onTap={() => flow.later()}
              />,
            ]}
          >
            <Sec
              rows={
                <>
                  <PermRow
                    icon="Location"
                    title={Tr.t('perm.location')}
                    subtitle={Tr.t('perm.locationSub')}
                    granted={flow.locationGranted}
                  />
                  <PermRow
                    icon="Notification"
                    title={Tr.t('perm.notifications')}
                    subtitle={Tr.t('perm.notificationsSub')}
                    granted={flow.notificationsGranted}
                  />
                </>
              }
            />
            <PrivacyBox text={Tr.t('perm.privacy', { company })} />
            <LiveMessage>
              {flow.problem && <ErrorNote text={Tr.t(problemKey(flow.problem))} />}
            </LiveMessage>
          </Body>
        </>
      }
    />
  );
}

/**
 * Picks the one action that can still help. The settings case has to come first, because `allow()`
 * returns at once while `wantsSettings` is true and its button would do nothing.
 */
function MainButton({ flow }: { flow: PermissionFlow }) {
  if (flow.wantsSettings) {
    return (
      <Btn
        label={Tr.t('perm.openSettings')}
        kind={BtnKind.brand}
        onTap={() => flow.openSettings()}
      />
    );
  }
  // Location can already be granted while this step is showing: the check in `mount()` sets
  // `locationGranted` but does not call `onDone`. The button then asks for notifications only, and
  // a tap ends the step.
  return (
    <Btn
      label={Tr.t(flow.locationGranted ? 'perm.allowNotifications' : 'perm.allowLocation')}
      kind={BtnKind.brand}
      busy={flow.busy}
      onTap={() => flow.allow()}
    />
  );
}

/**
 * 'denied' and 'deniedForever' share one text; the difference between them shows in `MainButton`,
 * which offers the settings only for the second.
 */
function problemKey(problem: PermissionProblem): string {
  return problem === 'serviceOff' ? 'perm.serviceOff' : 'perm.denied';
}

interface PermRowProps {
  icon: IconName;
  title: string;
  subtitle: string;
  granted: boolean;
}

/**
 * The tick's `key` changes with `granted`, so React replaces the span instead of updating it and
 * the animation plays again on each change.
 */
function PermRow({ icon, title, subtitle, granted }: PermRowProps) {
  return (
    <div
      data-granted={granted}
      style={{ display: 'flex', alignItems: 'center', padding: '14px 0' }}
    >
      <LeadIcon icon={icon} />
      <div style={{ flex: '1 1 0px', minWidth: 0, marginLeft: 12 }}>
        <div style={ts(14, { w: 600 })}>{title}</div>
        <div style={ts(13, { c: palette.muted })}>{subtitle}</div>
      </div>
      <span
        key={String(granted)}
        className="tm-motion"
        style={{
          display: 'flex',
          marginLeft: 8,
          animation: `tm-perm-tick 260ms ${softCurve.css}`,
        }}
      >
        {granted ? <Stamp size={10} /> : <EmptyBox size={10} />}
      </span>
    </div>
  );
}

function PrivacyBox({ text }: { text: string }) {
  return <IconNote icon="ShieldTick" text={text} look={privacyLook} padding="14px 16px" />;
}

const privacyLook = { box: palette.white, icon: palette.ink, text: palette.muted };
