/*
 * Turns a refusal into a page: the code and direction pick the title and help rows, while the
 * message is shown as it came. Rows name an action rather than holding a function, and the page
 * maps that name to a settings call or to the correction form. Trying again just closes the page,
 * leaving the next attempt to whatever lies beneath.
 */
import type { PunchBlocked, PunchType } from '../../core/punch';
import { Tr } from '../../l10n/strings';
import { AppScope } from '../../app_scope';
import { BackBar, Body, Btn, BtnKind, LeadIcon, Screen, Sec, Stack, TmRow } from '../../ui/common';
import { Ix } from '../../ui/icons';
import { useNav } from '../../ui/nav';
import { palette, ts } from '../../ui/theme';
import { CorrectionScreen } from '../requests/correction_screen';
import { blockedTitleKey, helpRows, type HelpAction } from './refused_help';

/**
 * Why a clock-in or clock-out did not go through, and the way out: the server's refusal, or one
 * the phone made (offline outside the zone, no usable fix). It answers nothing to its opener.
 */
export function BlockedScreen({ blocked, type }: { blocked: PunchBlocked; type: PunchType }) {
  const nav = useNav();
  const { locator } = AppScope.read().services;
  // Direction matters as well as the code: outside_zone gives one row for 'in' and two for 'out'.
  const rows = helpRows(blocked.code, type);
  // Settings pages and the correction form are opened without waiting; a failure shows nothing.
  const run: Record<HelpAction, () => void> = {
    // void only discards the promise; without the catch, a failed call would surface as an
    // unhandled rejection.
    locationSettings: () => void locator.openLocationSettings().catch(() => undefined),
    appSettings: () => void locator.openAppSettings().catch(() => undefined),
    // Replaces this page instead of covering it, so going back from the form does not land on an
    // outdated refusal. The second bottom button shares this entry with the help row.
    correction: () => void nav.pushReplacement(<CorrectionScreen />),
  };
  // A row without an action gets an undefined onTap and stays plain text. With no rows, as for
  // weak_signal, the whole section is left out.
  return (
    <Screen
      body={
        <>
          <BackBar title="" />
          <Body
            bottom={[
              <Btn
                key="again"
                label={Tr.t('punch.tryAgain')}
                kind={BtnKind.primary}
                onTap={() => nav.pop()}
              />,
              <Btn
                key="fix"
                label={Tr.t('blocked.correction')}
                kind={BtnKind.secondary}
                onTap={run.correction}
              />,
            ]}
          >
            <Stack align="center">
              <Ix name="ShieldCross" size={64} color={palette.red} fill />
              <h1
                style={{
                  ...ts(22, { w: 600, h: 1.25 }),
                  margin: '14px 0 6px',
                  textAlign: 'center',
                }}
              >
                {Tr.t(blockedTitleKey(blocked.code, type))}
              </h1>
              <p style={{ ...ts(15, { c: palette.muted }), margin: 0, textAlign: 'center' }}>
                {blocked.message}
              </p>
            </Stack>
            {rows.length > 0 && (
              <Sec
                rows={rows.map((row) => (
                  <TmRow
                    key={`${row.title}|${row.subtitle}`}
                    lead={<LeadIcon icon={row.icon} />}
                    title={Tr.t(row.title)}
                    subtitle={Tr.t(row.subtitle)}
                    onTap={row.action && run[row.action]}
                  />
                ))}
              />
            )}
          </Body>
        </>
      }
    />
  );
}
