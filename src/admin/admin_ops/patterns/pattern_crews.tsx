/*
 * Shows a pattern's crews in the editor, lets them be added, changed or removed through a sheet,
 * and draws the coming days for each crew. `CrewSheet` keeps its edits in local state and closes
 * with a `CrewChange`; `CrewSection` then hands that to the flow, so a dismissed sheet changes
 * nothing. `PreviewCard` only reads, taking its grid from `flow.preview`. Cycle days are indexes
 * from 0 in the data and are shown from 1.
 */
import { useState } from 'react';
import { LocaleScope, tx } from '../../../l10n/strings';
import {
  Avatar,
  Btn,
  BtnKind,
  Choices,
  Field,
  Gap,
  Label,
  LeadIcon,
  Sec,
  Stack,
  TmRow,
  useTextController,
} from '../../../ui/common';
import { dow } from '../../../ui/common/dates';
import { usePage } from '../../../ui/nav';
import { showTmSheet } from '../../../ui/sheet';
import { cssColor, palette, ts } from '../../../ui/theme';
import { EmptyNote } from '../../admin_controls';
import {
  mostCrews,
  type CrewChange,
  type EditCrew,
  type PatternEditFlow,
} from './pattern_edit_flow';
import { StepCell } from './step_cell';

/** The pattern's crews, each opening its sheet, and the row that adds one while there is room. */
export function CrewSection({
  flow,
  open,
}: {
  flow: PatternEditFlow;
  /** Runs one sheet at a time with the editor's other sheets. */
  open: (step: () => Promise<void>) => void;
}) {
  const page = usePage();
  // Undefined stands for a crew to be added. The work sits inside the callback, so `newCrew` and
  // `dayOf` are read when `open` runs the step, not when the row is drawn.
  const editCrew = (crew: EditCrew | undefined) =>
    open(async () => {
      // One variable keeps the crew the sheet shows and the crew passed to `changeCrew` the same
      // object. It is set in both cases, so `isNew` has to look at `crew` instead.
      const edited = crew ?? flow.newCrew();
      const change = await showTmSheet<CrewChange>(
        page,
        <CrewSheet
          crew={edited}
          isNew={crew === undefined}
          length={flow.steps.length}
          day={flow.dayOf(edited)}
        />,
      );
      // The page can go away while the sheet is open, so it is checked after the wait, before the
      // flow is touched.
      if (change !== undefined && page.active) flow.changeCrew(edited, change);
    });
  // A crew without an id is keyed by its position, such as `new-2` for the third row.
  const rows = flow.crews.map((crew, i) => {
    const trimmed = crew.name.trim();
    // Left out at 0, so an empty crew's line ends after its starting day.
    const staff = crew.staff >= 1 ? tx(` · ${crew.staff} staff`, ` · ${crew.staff} personnes`) : '';
    // The avatar takes the last character of the trimmed name, which tells "Crew A" from "Crew B";
    // a blank name gives "?". `Array.from` splits by code point, so a character stored as a
    // surrogate pair is not cut in half. A day index of 7 with 3 staff reads "Starts on day 8 · 3
    // staff".
    return (
      <TmRow
        key={crew.id ?? `new-${i}`}
        lead={
          <Avatar
            initials={trimmed === '' ? '?' : (Array.from(trimmed).at(-1) ?? '').toUpperCase()}
          />
        }
        title={crew.name}
        subtitle={tx('Starts on day ', 'Commence au jour ') + String(flow.dayOf(crew) + 1) + staff}
        onTap={() => editCrew(crew)}
      />
    );
  });
  // With no crews, both the note and the add row are shown. The add row goes once the count
  // reaches `mostCrews`.
  return (
    <Sec
      rows={[
        ...(flow.crews.length === 0
          ? [
              <EmptyNote
                key="none"
                text={tx(
                  'One crew: everyone starts on day 1. Add crews to cover every day in turns.',
                  'Une équipe : tout le monde commence au jour 1. Ajoutez des équipes pour couvrir chaque jour à tour de rôle.',
                )}
              />,
            ]
          : rows),
        ...(flow.crews.length < mostCrews
          ? [
              <TmRow
                key="add"
                lead={<LeadIcon icon="Add" />}
                title={tx('Add a crew', 'Ajouter une équipe')}
                onTap={() => editCrew(undefined)}
              />,
            ]
          : []),
      ]}
    />
  );
}

/** A crew's name and the cycle day it starts on; an empty crew may be removed. */
function CrewSheet({
  crew,
  isNew,
  length,
  day,
}: {
  /**
   * Its `staff` count decides on removal: below 1 the button closes the sheet with 'remove',
   * otherwise the button has no tap handler and its label says how many to move first. A new crew
   * gets neither.
   */
  crew: EditCrew;
  isNew: boolean;
  /**
   * The number of steps in the cycle. A length of 7 offers Day 1 to Day 7, with values 0 to 6.
   */
  length: number;
  /** The day index (from 0) chosen when the sheet opens. */
  day: number;
}) {
  const page = usePage();
  const name = useTextController(crew.name);
  // `day` is read only when the sheet mounts; after that the choice lives here until Done sends it
  // as `offsetDays`, together with the name as typed.
  const [chosen, setChosen] = useState(day);
  const days = Array.from({ length }, (_, i) => [i, tx(`Day ${i + 1}`, `Jour ${i + 1}`)] as const);
  return (
    <Stack padding={{ top: 12 }}>
      <h2 style={{ ...ts(18, { w: 600, h: 1.25 }), margin: '0 0 12px' }}>
        {isNew ? tx('Add a crew', 'Ajouter une équipe') : crew.name}
      </h2>
      <Field
        label={tx('Crew name', 'Nom de l’équipe')}
        controller={name}
        capitalization="words"
        fill={palette.page}
      />
      <Gap size={14} />
      <Label text={tx('Starts the cycle on', 'Commence le cycle au')} />
      <Gap size={8} />
      <div className="tm-scroll" style={{ maxHeight: 200 }}>
        <Choices height={34} options={days} selected={chosen} onChanged={setChosen} />
      </div>
      <Gap size={20} />
      <Btn
        label={tx('Done', 'Terminé')}
        kind={BtnKind.primary}
        onTap={() => page.pop({ name: name.text, offsetDays: chosen } satisfies CrewChange)}
      />
      {!isNew && (
        <>
          <Gap size={10} />
          {crew.staff < 1 ? (
            <Btn
              label={tx('Remove crew', 'Retirer l’équipe')}
              kind={BtnKind.secondary}
              onTap={() => page.pop('remove' satisfies CrewChange)}
            />
          ) : (
            <Btn
              label={tx(
                `${crew.staff} staff on this crew: move them first`,
                `${crew.staff} personnes dans l’équipe : déplacez-les d’abord`,
              )}
              kind={BtnKind.secondary}
            />
          )}
        </>
      )}
    </Stack>
  );
}

/** Each crew's next 14 days, from today, as the cycle gives them. */
export function PreviewCard({ flow }: { flow: PatternEditFlow }) {
  const locale = LocaleScope.of();
  // Today is taken afresh at each render, so the grid moves on with the first render after
  // midnight. Cell i of a row stands under `days[i]`, so both lists must keep the same order and
  // length.
  const { days, rows } = flow.preview(new Date());
  // Shared by the header and the crew rows so that their columns line up beside the fixed 64 px
  // name column. A zero basis and zero minimum width make the shares equal whatever a cell holds:
  // with 344 px inside the padding, 14 days get (344 − 64) / 14 = 20 px each, enough for the 17 px
  // cells.
  const column = {
    flex: '1 1 0px',
    minWidth: 0,
    display: 'flex',
    justifyContent: 'center',
  } as const;
  return (
    <div
      style={{ background: cssColor(palette.white), borderRadius: 16, padding: '12px 10px' }}
      data-preview
    >
      <div style={{ display: 'flex', alignItems: 'flex-end', marginBottom: 6 }}>
        <div style={{ width: 64, flexShrink: 0 }} />
        {days.map((day) => (
          <div
            key={day.getTime()}
            style={{ ...column, flexDirection: 'column', alignItems: 'center' }}
          >
            <span style={ts(10, { c: palette.muted, w: 500 })}>
              {(Array.from(dow(locale, day))[0] ?? '').toUpperCase()}
            </span>
            <span style={ts(9, { c: palette.muted })}>{day.getDate()}</span>
          </div>
        ))}
      </div>
      {rows.map((row, r) => (
        <div
          key={r}
          role="group"
          aria-label={row.name}
          style={{ display: 'flex', alignItems: 'center', padding: '3px 0' }}
        >
          <div className="tm-ellipsis" style={{ ...ts(12, { w: 600 }), width: 64, flexShrink: 0 }}>
            {row.name}
          </div>
          {row.days.map((shift, i) => (
            <div key={i} style={column}>
              <StepCell shift={shift} size={17} />
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
