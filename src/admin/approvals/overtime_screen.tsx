/*
 * Shows the overtime register for a chosen week and shares that week as a CSV file. The screen
 * holds the week offset and the export's busy flag; from the offset it derives the Monday and
 * Sunday that drive the loader, which fetches the week's claims and the waiting ones. The body
 * turns both lists into totals and rows, and a tap on a row opens the claim's sheet. A decision
 * taken there reloads both lists, so the figures and rows stay in step.
 */
import { useCallback, useState, type ReactNode } from 'react';
import type { AppState } from '../../app_state';
import {
  overtimeExportPath,
  overtimePath,
  readOvertime,
  type OvertimeRecord,
} from '../../core/contract/overtime';
import { tx } from '../../l10n/strings';
import {
  Avatar,
  BackBar,
  Body,
  Btn,
  BtnKind,
  FilterChips,
  Screen,
  Sec,
  TmRow,
  durationHm,
  initials,
} from '../../ui/common';
import { app } from '../../ui/common/app';
import { Loader } from '../../ui/loader';
import { usePage } from '../../ui/nav';
import { usePlatform } from '../../ui/platform_scope';
import { palette } from '../../ui/theme';
import { attempt } from '../admin_common';
import { EmptyNote, StatTile, TileRow } from '../admin_controls';
import { otDot, otKindLabel, otStateLabel } from './overtime_labels';
import {
  exportFileName,
  minutesOf,
  registerRows,
  registerTotals,
  registerWeek,
  weekLabel,
  type RegisterWeek,
} from './overtime_register';
import { showOvertimeSheet } from './overtime_sheet';
import { swapDate } from './swap_labels';

/** The figure of claims waiting, when there are any. */
const waitingColor = 0xff8a5a0b;

/**
 * The two lists can overlap: a claim of this week that still waits is in both. They stay apart
 * because the waiting totals use `pending` alone and the approved ones `week` alone.
 */
interface OvertimeLists {
  week: OvertimeRecord[];
  pending: OvertimeRecord[];
}

/** A week's overtime (this week or one of the three before) with every claim waiting, for payroll. */
export function OvertimeScreen() {
  const state = app();
  const page = usePage();
  const { share } = usePlatform();
  const [weekOffset, setWeekOffset] = useState(0);
  // Kept here rather than in the body, because a change of week remounts the loader and would
  // clear the flag while an export is still running.
  const [exporting, setExporting] = useState(false);
  const week = registerWeek(weekOffset, new Date());
  const { from, to } = week;
  // Depends on the two date strings and not on `week`, which is a new object on each render. With
  // `week` in the list, `load` would change identity every time the screen renders.
  const load = useCallback(() => loadOvertime(state, { from, to }), [state, from, to]);
  const exportWeek = async () => {
    // Worked out again at the tap and then held, so the request and the file name carry the same
    // days even if the manager picks another week while the text is being fetched.
    const chosen = registerWeek(weekOffset, new Date());
    setExporting(true);
    await attempt(page, async () => {
      const csv = await state.services.api.getText(overtimeExportPath, { query: { ...chosen } });
      // Throwing inside `attempt` makes a platform without sharing end like a failed request, with
      // the page's error message instead of an unhandled rejection.
      if (share === undefined) throw new Error('no share sheet');
      await share.shareFile({
        bytes: new TextEncoder().encode(csv),
        name: exportFileName(chosen),
        mime: 'text/csv',
      });
    });
    // The manager may have left while the file was being fetched or shared, so the flag is only
    // reset on a page still active.
    if (page.active) setExporting(false);
  };
  // The loader is keyed by the week's Monday, so choosing another week starts a fresh one instead
  // of leaving the previous week's claims under the new label. Two renders in the same week share
  // a key and keep the loaded lists.
  return (
    <Screen
      body={
        <>
          <BackBar title={tx('Overtime', 'Heures sup.')} />
          <Loader
            key={from}
            load={load}
            builder={(lists, reload) => (
              <OvertimeBody
                lists={lists}
                reload={reload}
                weekOffset={weekOffset}
                onWeek={setWeekOffset}
                exportButton={
                  <Btn
                    label={tx('Share for payroll (CSV)', 'Partager pour la paie (CSV)')}
                    kind={BtnKind.secondary}
                    icon="DocumentDownload"
                    busy={exporting}
                    onTap={exportWeek}
                  />
                }
              />
            )}
          />
        </>
      }
    />
  );
}

async function loadOvertime(
  state: Pick<AppState, 'services'>,
  { from, to }: RegisterWeek,
): Promise<OvertimeLists> {
  const { api } = state.services;
  // Both requests run side by side, and if either fails the whole load fails, so the totals are
  // never built from half the data. The second sends no dates, which is how claims waiting from
  // older weeks reach the register.
  const [week, pending] = await Promise.all([
    api.get(overtimePath, { query: { from, to } }),
    api.get(overtimePath, { query: { state: 'pending' } }),
  ]);
  return { week: readOvertime(week), pending: readOvertime(pending) };
}

/**
 * Draws the loaded lists and holds no state of its own. The chips report a new offset upwards
 * through `onWeek`, and the export button is handed in ready-made because its state lives in the
 * screen.
 */
function OvertimeBody({
  lists,
  reload,
  weekOffset,
  onWeek,
  exportButton,
}: {
  lists: OvertimeLists;
  reload: () => Promise<void>;
  weekOffset: number;
  onWeek: (offset: number) => void;
  exportButton: ReactNode;
}) {
  const page = usePage();
  const { locale } = app();
  // Used only for the chip labels: offsets 0 and 1 have fixed names, while 2 and 3 are worked out
  // back from this day.
  const today = new Date();
  const totals = registerTotals(lists.week, lists.pending);
  // A claim waiting in the shown week appears once here, in the week's part, though it also counts
  // in the waiting tile. The rows can therefore be fewer than the two lists put together.
  const rows = registerRows(lists.week, lists.pending);
  return (
    <Body onRefresh={reload} bottom={exportButton}>
      <FilterChips<number>
        options={[0, 1, 2, 3].map((offset) => [offset, weekLabel(locale, offset, today)] as const)}
        selected={weekOffset}
        onChanged={onWeek}
      />
      <TileRow>
        <StatTile
          label={tx('Waiting for you', 'À valider')}
          value={String(totals.waiting)}
          color={totals.waiting === 0 ? palette.ink : waitingColor}
          sub={durationHm(totals.waitingMin)}
        />
        <StatTile
          label={tx('Approved', 'Validées')}
          value={durationHm(totals.approvedMin)}
          color={palette.ink}
          sub={tx('this week', 'cette semaine')}
        />
      </TileRow>
      <TileRow>
        <StatTile
          label={tx('Weekday 1.5×', 'Semaine 1,5×')}
          value={durationHm(totals.weekdayMin)}
          color={palette.ink}
        />
        <StatTile
          label={tx('Rest day / holiday 2×', 'Repos / férié 2×')}
          value={durationHm(totals.otherMin)}
          color={palette.ink}
        />
      </TileRow>
      <Sec
        rows={
          rows.length === 0 ? (
            <EmptyNote text={tx('No overtime this week.', 'Aucune heure sup. cette semaine.')} />
          ) : (
            rows.map((record, i) => (
              <TmRow
                key={`${record.id}-${i}`}
                lead={<Avatar initials={initials(record.name)} />}
                title={record.name}
                subtitle={`${otKindLabel(locale, record.kind)} · ${
                  record.date !== undefined
                    ? swapDate(locale, record.date)
                    : tx(
                        `week of ${swapDate(locale, record.weekStart)}`,
                        `semaine du ${swapDate(locale, record.weekStart)}`,
                      )
                }`}
                value={durationHm(minutesOf(record))}
                valueLabel={otStateLabel(locale, record)}
                dotColor={otDot(record.state)}
                onTap={async () => {
                  // The sheet answers true only after a decision went through, so closing it
                  // without one costs no reload. After a decision both lists are fetched again,
                  // since the claim leaves the pending list and may move the week's totals.
                  if (await showOvertimeSheet(page, record)) await reload();
                }}
              />
            ))
          )
        }
      />
    </Body>
  );
}
