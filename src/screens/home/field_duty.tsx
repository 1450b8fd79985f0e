/*
 * Shows a button that loads the client sites and opens a sheet to arrive at one or leave the open
 * visit. A tap runs FieldDutyFlow, which fetches the data and then calls back into this code to
 * show the sheet. Rows in the sheet hand their action to FieldVisitFlow, whose pop closes the
 * sheet with that action as its result, and the first flow turns it into a toast.
 */
import type { FieldVisitAction } from '../../core/contract/field_duty';
import { formatDistance } from '../../core/geo';
import type { Fix } from '../../core/location';
import { Tr } from '../../l10n/strings';
import { appRead, LeadIcon, Spinner, Stack, TmRow, useFlow } from '../../ui/common';
import { hm } from '../../ui/common/dates';
import type { IconName } from '../../ui/icons';
import { usePage } from '../../ui/nav';
import { showTmSheet } from '../../ui/sheet';
import { palette, ts } from '../../ui/theme';
import { SmallBtn } from './home_bits';
import {
  FieldDutyFlow,
  FieldVisitFlow,
  type FieldDuty,
  type FieldDutyDeps,
  type VisitDone,
} from './field_duty_flow';

/** The outside content's field-duty button; `fix` is the watch's last one, if any. */
export function FieldDutyButton({ fix }: { fix: Fix | undefined }) {
  const page = usePage();
  const deps = fieldDutyDeps();
  const flow = useFlow(() => new FieldDutyFlow(deps, page));
  // FieldDutyFlow calls this only once the sites have loaded and the page is still active; a
  // result of undefined means no visit went through, so no toast follows.
  const showSheet = (duty: FieldDuty) =>
    showTmSheet<VisitDone>(page, <FieldDutySheet duty={duty} deps={deps} />);
  return (
    <SmallBtn
      icon="Briefcase"
      label={Tr.t('home.fieldDuty')}
      busy={flow.loading}
      onTap={() => flow.fieldVisit(fix, showSheet)}
    />
  );
}

/** The open visit to leave, the nearest client sites to check in at. */
function FieldDutySheet({ duty, deps }: { duty: FieldDuty; deps: FieldDutyDeps }) {
  const page = usePage();
  const flow = useFlow(() => new FieldVisitFlow(deps, page));
  // Key and spinner use action and site together, because one site can be listed twice: "leave:7"
  // and "arrive:7" stay distinct, and only the tapped row spins.
  const row = (
    action: FieldVisitAction,
    siteId: string,
    icon: IconName,
    title: string,
    subtitle: string | undefined,
  ) => (
    <TmRow
      key={`${action}:${siteId}`}
      lead={<LeadIcon icon={icon} />}
      title={title}
      subtitle={subtitle}
      trailing={flow.runs(action, siteId) ? <Spinner size={20} stroke={2} /> : undefined}
      onTap={() => flow.visit(action, siteId)}
    />
  );
  // The sites come sorted and cut by nearestSites, so they are drawn in the given order.
  const { open, sites } = duty;
  return (
    <Stack padding={{ top: 12 }}>
      <h2 style={{ ...ts(20, { w: 600, h: 1.25 }), margin: '0 0 8px' }}>{Tr.t('field.title')}</h2>
      {open &&
        row(
          'leave',
          open.siteId,
          'Briefcase',
          Tr.t('field.leave', { site: open.name }),
          open.arrivedAt && Tr.t('field.since', { time: hm(open.arrivedAt) }),
        )}
      {sites.length === 0 && (
        <p style={{ ...ts(13, { c: palette.muted }), margin: '8px 0' }}>{Tr.t('field.none')}</p>
      )}
      {sites.map(({ site, distanceM }) =>
        row(
          'arrive',
          site.id,
          'Building',
          site.name,
          distanceM === undefined ? undefined : formatDistance(distanceM),
        ),
      )}
    </Stack>
  );
}

function fieldDutyDeps(): FieldDutyDeps {
  const { api, locator } = appRead().services;
  return { api, locator };
}
