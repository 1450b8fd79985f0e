/*
 * Draws the pattern editor on top of a PatternEditFlow, which holds the cycle, anchor, crews and
 * shifts and sends the requests. The screen gives the flow a small page object for closing,
 * confirming and moving on, then shows a spinner, an error with a retry, or the form. Taps go
 * straight to the flow's methods, while pickers, sheets and pushed screens run through one shared
 * opener and are applied only if the page is still active afterwards. The smaller components keep
 * no state of their own: they draw what the flow or their props hold.
 */
import { addDays, startOfDay } from 'date-fns';
import { useState } from 'react';
import type { Pattern } from '../../../core/contract/patterns';
import type { Shift } from '../../../core/contract/shifts';
import { tx } from '../../../l10n/strings';
import {
  BackBar,
  Body,
  Btn,
  BtnKind,
  Centred,
  EmptyBox,
  errText,
  Field,
  Label,
  LeadIcon,
  LiveMessage,
  Note,
  PickField,
  RoundIconButton,
  Screen,
  Sec,
  Spinner,
  Stack,
  Stamp,
  TextLink,
  TmRow,
  useFlow,
  useTextController,
} from '../../../ui/common';
import { appRead } from '../../../ui/common/app';
import { dayLabel } from '../../../ui/common/dates';
import { usePage } from '../../../ui/nav';
import { showDatePicker } from '../../../ui/pickers';
import { showTmSheet } from '../../../ui/sheet';
import { cssColor, palette, ts } from '../../../ui/theme';
import { AddShiftScreen } from '../quick_shift_screen';
import { ApplyPatternScreen } from './apply_pattern_screen';
import { confirmSheet } from '../../team/confirm_sheet';
import { OneOpenAtATime } from '../shifts_flow';
import { CrewSection, PreviewCard } from './pattern_crews';
import { PatternEditFlow } from './pattern_edit_flow';
import { StepCell } from './step_cell';

/**
 * With both left out the editor starts blank. If `pattern` is given, the flow sets itself up from
 * it and doesn't look at `template`.
 */
export interface PatternEditorScreenProps {
  /** The pattern to change; none for a new one. */
  pattern?: Pattern;
  /** A template key a new pattern starts from. */
  template?: string;
}

/**
 * Creates a rota pattern, blank or from a template, or changes or deletes the one given. A new
 * pattern, once saved, gives way to putting staff on it.
 */
export function PatternEditorScreen({ pattern, template }: PatternEditorScreenProps) {
  const page = usePage();
  const name = useTextController();
  // Created once through the state initializer and kept across renders, because a new opener on
  // each render would know nothing of what is already open. The crew section uses the same one
  // through `open`.
  const [opener] = useState(() => new OneOpenAtATime());
  const flow = useFlow(
    () =>
      new PatternEditFlow(
        appRead().services.api,
        {
          // A getter, so the flow gets the page's state at the moment it asks. A copied value
          // would stay as it was when the flow was built, and a reply arriving after the page
          // closed would still show toasts or navigate.
          get active() {
            return page.active;
          },
          locale: page.locale,
          toaster: page.toaster,
          // Passes the result on: the flow closes with true after a delete and with nothing after
          // a save, so whoever opened the editor can tell them apart.
          pop: (result) => page.pop(result),
          confirm: (request) => confirmSheet(page, request),
          // The flow doesn't wait for the next screen, so the promise is dropped on purpose with
          // `void`.
          replaceWithApply: (saved) =>
            void page.pushReplacement(<ApplyPatternScreen pattern={saved} />),
        },
        name,
        pattern,
        template,
      ),
  );
  const locale = page.locale;
  // For an existing pattern this is the stored name, so the title doesn't follow what is typed in
  // the name field.
  const title = pattern === undefined ? tx('New pattern', 'Nouvelle rotation') : pattern.name;
  // Starts a step without waiting for it, so it can be used directly in tap handlers.
  const open = (step: () => Promise<void>) => void opener.open(step);

  const pickAnchor = () =>
    open(async () => {
      // The earliest day depends on the current anchor rather than on today, so an old pattern's
      // anchor stays within reach: from 2 March 2026 the range begins on 1 January 2024. The
      // latest day is 365 days from today.
      const picked = await showDatePicker(page, {
        initial: flow.anchor,
        first: new Date(flow.anchor.getFullYear() - 2, 0, 1),
        last: addDays(startOfDay(new Date()), 365),
      });
      // Undefined means the picker was dismissed, and the anchor stays. The page may also have
      // closed while the picker was open.
      if (picked !== undefined && page.active) flow.setAnchor(picked);
    });
  const choose = (i: number) =>
    open(async () => {
      // The choice is wrapped in an object so that a day off, `{ id: null }`, can be told from a
      // dismissed sheet, which gives undefined. Cycle days are numbered from 1 on screen and from
      // 0 in the flow, hence `i + 1`.
      const choice = await showTmSheet<{ id: string | null }>(
        page,
        <StepSheet day={i + 1} current={flow.steps[i] ?? null} shifts={flow.shifts} />,
      );
      if (choice !== undefined && page.active) flow.setStep(i, choice.id);
    });
  const addShift = () =>
    open(async () => {
      // Waits until the shift screen has closed, then fetches the shifts whether or not one was
      // added. It must be `reloadShifts`: `load` would set the editor up again from the template
      // or pattern and lose the edits.
      await page.push(<AddShiftScreen />);
      if (page.active) await flow.reloadShifts();
    });

  let body;
  // Checked before the error: a retry sets `loading` and clears the error, so the spinner replaces
  // the message at once.
  if (flow.loading) {
    body = (
      <Centred>
        <Spinner size={36} />
      </Centred>
    );
  } else if (flow.error !== undefined) {
    body = (
      <Centred>
        <Stack align="center" padding={32}>
          <LiveMessage urgent>
            <div style={{ ...ts(15), textAlign: 'center' }}>{errText(locale, flow.error)}</div>
          </LiveMessage>
          <TextLink text={tx('Try again', 'Réessayer')} center onTap={() => flow.load()} />
        </Stack>
      </Centred>
    );
  } else {
    // The count from the pattern as it was opened, 0 for a new one. It decides what the form ends
    // with: the delete link at 0, or a note on what saving does to the staff's coming weeks.
    const staff = pattern?.staff ?? 0;
    // While a delete runs, the save button has no tap handler, and while either write runs the
    // delete link has none. "Put staff on this pattern" opens with the pattern as it was passed
    // in, not with unsaved edits.
    body = (
      <Body
        gap={12}
        bottom={
          <>
            {pattern !== undefined && (
              <Btn
                label={tx('Put staff on this pattern', 'Affecter du personnel')}
                kind={BtnKind.secondary}
                onTap={() => open(() => page.push(<ApplyPatternScreen pattern={pattern} />).then())}
              />
            )}
            <Btn
              label={
                pattern === undefined
                  ? tx('Save and choose who', 'Enregistrer et choisir qui')
                  : tx('Save pattern', 'Enregistrer')
              }
              kind={BtnKind.brand}
              busy={flow.saving}
              {...(flow.writing && !flow.saving ? {} : { onTap: () => flow.save() })}
            />
          </>
        }
      >
        <Field
          label={tx('Pattern name', 'Nom de la rotation')}
          hint={tx('Guard 2-2-4', 'Gardes 2-2-4')}
          controller={name}
          capitalization="sentences"
        />
        <PickField
          label={tx('Cycle day 1 is', 'Le jour 1 du cycle est le')}
          value={dayLabel(locale, flow.anchor)}
          onTap={pickAnchor}
        />
        <LengthCard flow={flow} />
        {flow.shifts.length === 0 && (
          <AddShiftFirst
            subtitle={tx(
              'Each working day of the cycle is one of your shifts.',
              'Chaque jour travaillé du cycle est un de vos horaires.',
            )}
            onTap={addShift}
          />
        )}
        <Label text={tx('The cycle', 'Le cycle')} />
        <Grid flow={flow} onChoose={choose} />
        <Note
          text={tx(
            'Tap a day to change it; hold it to pick from the list.',
            'Touchez un jour pour le changer ; maintenez pour choisir dans la liste.',
          )}
        />
        {flow.shifts.length > 0 && <Legend shifts={flow.shifts} />}
        <Label text={tx('Crews', 'Équipes')} />
        <CrewSection flow={flow} open={open} />
        <Label text={tx('Next 14 days', '14 prochains jours')} />
        <PreviewCard flow={flow} />
        {pattern !== undefined && staff === 0 && (
          <TextLink
            text={tx('Delete this pattern', 'Supprimer cette rotation')}
            color={palette.errorText}
            center
            {...(flow.writing ? {} : { onTap: () => flow.delete() })}
          />
        )}
        {pattern !== undefined && staff > 0 && (
          <Note
            text={tx(
              `Saving rebuilds the coming weeks for the ${staff} staff on it. Manager edits, leave and holidays stay.`,
              `Enregistrer reconstruit les semaines à venir pour les ${staff} personnes concernées. Modifications, congés et fériés restent.`,
            )}
          />
        )}
      </Body>
    );
  }
  // The back bar stays in place in all three states, so the manager can leave during a load or
  // after a failure.
  return (
    <Screen
      body={
        <>
          <BackBar title={title} />
          {body}
        </>
      }
    />
  );
}

/** The row that leads to a company's first shift, which a pattern needs. */
export function AddShiftFirst({ subtitle, onTap }: { subtitle: string; onTap: () => void }) {
  return (
    <Sec
      rows={
        <TmRow
          lead={<LeadIcon icon="Clock" />}
          title={tx('Add a shift first', 'Ajoutez d’abord un horaire')}
          subtitle={subtitle}
          onTap={onTap}
        />
      }
    />
  );
}

/** A shift's blocks as "start–end", joined by ", ". */
function timesOf(shift: Shift): string {
  // Two blocks read like "07:00–11:00, 13:00–17:00". A shift without blocks gives an empty string.
  return shift.blocks.map((block) => `${block.start}–${block.end}`).join(', ');
}

/** How many days the cycle has, one fewer or one more at a tap. */
function LengthCard({ flow }: { flow: PatternEditFlow }) {
  // At 1 day the minus button has no handler, and at the flow's maximum the plus button has none.
  // For a 35-day pattern the maximum follows the length down, so after one tap on minus it is 34
  // and plus still does nothing; it works again below 28.
  const n = flow.steps.length;
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        background: cssColor(palette.white),
        borderRadius: 16,
        padding: '12px 14px',
      }}
    >
      <div style={{ flex: '1 1 0px', minWidth: 0 }}>
        <div style={ts(13, { c: palette.muted })}>{tx('Cycle length', 'Durée du cycle')}</div>
        <div style={{ ...ts(17, { w: 600 }), marginTop: 2 }}>
          {tx(
            `${n} day${n > 1 ? 's' : ''}, then it repeats`,
            `${n} jour${n > 1 ? 's' : ''}, puis il recommence`,
          )}
        </div>
      </div>
      <RoundIconButton
        filled
        icon="Minus"
        label={tx('One day fewer', 'Un jour de moins')}
        {...(n > 1 ? { onTap: () => flow.setLength(n - 1) } : {})}
      />
      <RoundIconButton
        filled
        icon="Add"
        label={tx('One day more', 'Un jour de plus')}
        {...(n < flow.maxDays ? { onTap: () => flow.setLength(n + 1) } : {})}
      />
    </div>
  );
}

/** The cycle's days, numbered, wrapped seven to a row when the screen allows. */
function Grid({ flow, onChoose }: { flow: PatternEditFlow; onChoose: (i: number) => void }) {
  // `||` rather than `??`, so that a root element measuring 0 also falls back to the window's
  // width.
  const width = document.getElementById('root')?.clientWidth || window.innerWidth;
  // Sized for seven cells to a row, between 28 and 48 pixels: a width of 390 gives (390 - 108) /
  // 7, about 40, while 480 and above give 53, cut to 48. The six gaps of 8 and the two paddings of
  // 14 below, 76 together, have to fit in the 108, so change them together.
  const size = Math.min(Math.max((Math.min(width, 480) - 108) / 7, 28), 48);
  // The cells are keyed by position because the same shift can fill many days. A step whose shift
  // was deleted finds no shift, so its cell gets the same undefined as a day off.
  return (
    <div
      data-step-grid
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        columnGap: 8,
        rowGap: 10,
        background: cssColor(palette.white),
        borderRadius: 16,
        padding: 14,
      }}
    >
      {flow.steps.map((step, i) => (
        <div key={i} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div style={{ ...ts(11, { c: palette.muted, w: 500 }), marginBottom: 4 }}>{i + 1}</div>
          <StepCell
            shift={flow.shift(step)}
            size={size}
            onTap={() => flow.cycle(i)}
            onLongPress={() => onChoose(i)}
          />
        </div>
      ))}
    </div>
  );
}

/** Which letter stands for which shift, and the day off. */
function Legend({ shifts }: { shifts: readonly Shift[] }) {
  // `Array.from` splits by code point, so a name starting with an emoji or another character
  // outside the basic range isn't cut in half. An empty name gives an empty letter.
  const letter = (name: string) => (Array.from(name)[0] ?? '').toUpperCase();
  // Shifts with the same first letter get the same mark here; the full name and times beside it
  // tell them apart.
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
      {shifts.map((shift) => (
        <LegendPill
          key={shift.id}
          text={`${letter(shift.name)} · ${shift.name} ${timesOf(shift)}`}
        />
      ))}
      <LegendPill text={`– · ${tx('Off', 'Repos')}`} />
    </div>
  );
}

/**
 * The text is trimmed because a shift without blocks leaves a space after its name.
 */
function LegendPill({ text }: { text: string }) {
  return (
    <span
      style={{
        ...ts(12, { w: 500 }),
        display: 'inline-flex',
        alignItems: 'center',
        height: 26,
        padding: '0 10px',
        borderRadius: 13,
        background: cssColor(palette.white),
        whiteSpace: 'nowrap',
      }}
    >
      {text.trim()}
    </span>
  );
}

/** One day's choice from the list of shifts, or a day off. */
function StepSheet({
  day,
  current,
  shifts,
}: {
  /**
   * Counted from 1, for the heading alone; the caller keeps the index.
   */
  day: number;
  /**
   * Null ticks the "Off" row. The id of a deleted shift matches no row, so nothing is ticked.
   */
  current: string | null;
  shifts: readonly Shift[];
}) {
  // What is popped here is the value `choose` waits for, so its shape must stay the same in both
  // places.
  const page = usePage();
  const tick = (on: boolean) => (on ? <Stamp size={22} /> : <EmptyBox size={22} />);
  // A tap on any row closes the sheet at once, the ticked one included. The shifts come in the
  // order that tapping a cell steps through, with the day off last.
  return (
    <Stack padding={{ top: 12 }}>
      <h2 style={{ ...ts(18, { w: 600, h: 1.25 }), margin: '0 0 8px' }}>
        {tx(`Day ${day}`, `Jour ${day}`)}
      </h2>
      <Sec
        rows={[
          ...shifts.map((shift) => (
            <TmRow
              key={shift.id}
              lead={<StepCell shift={shift} size={36} />}
              title={shift.name}
              subtitle={timesOf(shift)}
              trailing={tick(shift.id === current)}
              onTap={() => page.pop({ id: shift.id })}
            />
          )),
          <TmRow
            key="off"
            lead={<StepCell size={36} />}
            title={tx('Off', 'Repos')}
            trailing={tick(current === null)}
            onTap={() => page.pop({ id: null })}
          />,
        ]}
      />
    </Stack>
  );
}
