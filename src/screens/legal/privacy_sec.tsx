/*
 * Draws a fixed table of icons and text keys as one section, without the phone's row unless it is
 * asked for.
 */
import { Tr } from '../../l10n/strings';
import { LeadIcon, Sec, TmRow } from '../../ui/common';
import { palette } from '../../ui/theme';

/** What the employer will see, row by row; `withPhone` adds the row about this phone. */
export function PrivacySec({ withPhone = false }: { withPhone?: boolean }) {
  // The phone's row is found by its title key, so this string has to match the one in the table.
  const rows = withPhone ? privacyRows : privacyRows.filter(([, title]) => title !== 'priv.device');
  return (
    <Sec
      rows={rows.map(([icon, title, subtitle]) => (
        <TmRow
          key={title}
          lead={<LeadIcon icon={icon} color={palette.graphite} />}
          title={Tr.t(title)}
          subtitle={Tr.t(subtitle)}
        />
      ))}
    />
  );
}

/**
 * as const keeps the literal strings, so icon names and text keys can be checked by type.
 */
const privacyRows = [
  ['FingerScan', 'priv.punch', 'priv.punchSub'],
  ['Location', 'priv.zone', 'priv.zoneSub'],
  ['Mobile', 'priv.device', 'priv.deviceSub'],
  ['ShieldTick', 'priv.not', 'priv.notSub'],
] as const;
