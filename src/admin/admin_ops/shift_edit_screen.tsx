/*
 * Shows the form that creates, changes or deletes a shift. The values live in the draft of a
 * ShiftEditFlow, except the name, which stays in its text controller until the flow reads it on
 * saving. Controls call the flow's setters, which change the draft and notify. BlockHours and
 * FlexHours draw the hours for the chosen kind and share the screen's time picker helper. Nothing
 * is sent until Save or Delete is tapped, and the flow closes the page after a write that
 * succeeded.
 */
import type { ReactNode } from 'react';
import {
  shiftColours,
  shiftKinds,
  type Shift,
  type ShiftBlock,
  type ShiftRules,
} from '../../core/contract/shifts';
import { tx } from '../../l10n/strings';
import { confirmSheet } from '../team/confirm_sheet';
import {
  BackBar,
  Body,
  Btn,
  BtnKind,
  Choices,
  EmptyBox,
  Field,
  Label,
  LeadIcon,
  Note,
  PickField,
  Screen,
  Sec,
  Stamp,
  TextLink,
  TmRow,
  useFlow,
  useTextController,
} from '../../ui/common';
import { appRead } from '../../ui/common/app';
import { usePage } from '../../ui/nav';
import { palette } from '../../ui/theme';
import { TileRow } from '../admin_controls';
import { StepRow, SwitchRow } from '../settings/setting_rows';
import {
  clockText,
  colourName,
  hoursText,
  kindName,
  minutesOf,
  optionsWith,
  pickTime,
  shownTime,
} from './form_helpers';
import { mostBlocks, ShiftEditFlow } from './shift_edit_flow';

/** Creates a shift, or changes or deletes the one given; closes when saved or deleted. */
export function ShiftEditScreen({ shift }: { shift?: Shift }) {
  const page = usePage();
  const name = useTextController(shift?.name ?? '');
  const flow = useFlow(
    () =>
      new ShiftEditFlow(
        appRead().services.api,
        {
          // A getter, because the flow asks again after each wait whether the page is still
          // active. A plain property would keep the value from the moment the flow was made, and a
          // reply arriving after the page closed would still be acted on. The locale and toaster
          // are read just once.
          get active() {
            return page.active;
          },
          locale: page.locale,
          toaster: page.toaster,
          pop: () => page.pop(),
          confirm: (request) => confirmSheet(page, request),
        },
        name,
        shift,
      ),
  );
  // The draft is one object changed in place, so a change made outside flow.edit or the flow's
  // setters would notify nobody. While one write runs, its button is busy and the other loses its
  // onTap; the flow also turns down a second write itself.
  const { draft, writing } = flow;
  const locale = page.locale;
  // Builds a field that shows a time and opens the picker. The stored text goes to the picker as
  // it is, and shownTime is only for display.
  const time = (label: string, value: string, set: (time: string) => void) => (
    <PickField
      label={label}
      value={shownTime(value)}
      big
      onTap={async () => {
        const picked = await pickTime(page, value);
        // Undefined means no time was picked, and the draft stays as it was.
        if (picked !== undefined) set(picked);
      }}
    />
  );
  // Builds the row for one numeric rule; breaksPaid is excluded because it is a boolean and has
  // its own switch. optionsWith also gets the current value, since a stored shift may hold a
  // number that is not in the list, such as a grace time of 7.
  const step = (
    key: keyof Omit<ShiftRules, 'breaksPaid'>,
    title: string,
    options: readonly number[],
    label: (value: number) => string,
    sub?: string,
  ) => (
    <StepRow
      key={key}
      title={title}
      {...(sub === undefined ? {} : { sub })}
      value={draft[key]}
      options={optionsWith(options, draft[key])}
      label={label}
      onChanged={(value) => flow.setRule(key, value)}
    />
  );
  // For a flexible shift this is the latest start, otherwise the first block's start, so the
  // lateness heading follows edits to the hours.
  const from = flow.countedFrom;
  // The absence options are minutes added to this start: 07:00 is 420, and 120 more gives 540, or
  // 09:00. A late start can pass the end of the day, as 22:00 plus 180 gives 1500, so clockText
  // has to take values above 1440. Without a readable start the label is "--:--".
  const start = minutesOf(from);
  return (
    <Screen
      body={
        <>
          <BackBar title={shift === undefined ? tx('New shift', 'Nouvel horaire') : shift.name} />
          <Body
            gap={12}
            bottom={
              <>
                <Btn
                  label={tx('Save shift', 'Enregistrer l’horaire')}
                  kind={BtnKind.brand}
                  busy={writing === 'save'}
                  {...(writing === 'delete' ? {} : { onTap: () => flow.save() })}
                />
                {shift !== undefined && (
                  <div style={{ marginTop: 10 }}>
                    <Btn
                      label={tx('Delete shift', 'Supprimer l’horaire')}
                      kind={BtnKind.secondary}
                      busy={writing === 'delete'}
                      {...(writing === 'save' ? {} : { onTap: () => flow.delete() })}
                    />
                  </div>
                )}
              </>
            }
          >
            {shift !== undefined && (
              <Note
                text={tx(
                  `${kindName(locale, draft.kind)} · used by ${shift.staff} staff. Changes apply to the coming days on the roster.`,
                  `${kindName(locale, draft.kind)} · ${shift.staff} personnes. Les changements s’appliquent aux jours à venir.`,
                )}
              />
            )}
            <Label text="Type" />
            <Choices
              height={38}
              options={shiftKinds.map((kind) => [kind, kindName(locale, kind)] as const)}
              selected={draft.kind}
              onChanged={(kind) => flow.setKind(kind)}
            />
            <Note text={kindNote(draft.kind)} />
            <Field
              label={tx('Shift name', 'Nom de l’horaire')}
              controller={name}
              capitalization="words"
            />
            <Label text={tx('Colour on the roster', 'Couleur sur le planning')} />
            <Choices
              height={38}
              options={shiftColours.map((colour) => [colour, colourName(locale, colour)] as const)}
              selected={draft.colour}
              onChanged={(colour) => flow.edit((d) => (d.colour = colour))}
            />
            <Label text={tx('Hours', 'Horaires')} />
            {draft.kind === 'flexible' ? (
              <FlexHours flow={flow} time={time} />
            ) : (
              <BlockHours flow={flow} time={time} />
            )}
            <Label
              text={tx(
                `Lateness and absence · counted from ${shownTime(from)}`,
                `Retard et absence · à partir de ${shownTime(from)}`,
              )}
            />
            <Sec
              rows={[
                step(
                  'graceMin',
                  tx('Grace time', 'Tolérance'),
                  [0, 5, 10, 15, 20, 30],
                  minutes,
                  tx('Late after this', 'En retard après'),
                ),
                step(
                  'absentAfterMin',
                  tx('Absent if not in by', 'Absent si pas arrivé à'),
                  [60, 120, 180, 240, 300, 360],
                  (v) => (start === undefined ? '--:--' : clockText(start + v)),
                  tx('Then their manager is told', 'Le responsable est alors prévenu'),
                ),
                step(
                  'earlyWindowMin',
                  tx('Can clock in from', 'Pointage possible dès'),
                  [15, 30, 60, 90, 120],
                  (v) => tx(`${v} min before`, `${v} min avant`),
                ),
              ]}
            />
            <Label text={tx('Leaving', 'Départ')} />
            <Sec
              rows={[
                step(
                  'earlyLeaveTolMin',
                  tx('Left early if out before', 'Départ anticipé si avant'),
                  [0, 5, 10, 15, 30],
                  (v) =>
                    v === 0
                      ? tx('The end', 'La fin')
                      : tx(`${v} min before end`, `${v} min avant la fin`),
                ),
                step(
                  'autoCloseAfterMin',
                  tx('Close as “no clock-out” after', 'Clôturer « sans départ » après'),
                  [60, 120, 180, 240, 360],
                  (v) => tx(`${hoursText(v)} past end`, `${hoursText(v)} après la fin`),
                ),
              ]}
            />
            <Label
              text={tx(
                'Breaks · return is detected automatically',
                'Pauses · retour détecté automatiquement',
              )}
            />
            <Sec
              rows={[
                step(
                  'breakAllowMin',
                  tx('Break allowance', 'Pause autorisée'),
                  [0, 15, 30, 45, 60, 90],
                  minutes,
                ),
                step(
                  'breaksMax',
                  tx('Breaks per shift', 'Pauses par service'),
                  [0, 1, 2, 3, 4],
                  String,
                ),
                <SwitchRow
                  key="paid"
                  title={tx('Breaks are paid', 'Pauses payées')}
                  value={draft.breaksPaid}
                  onChanged={(paid) => flow.setRule('breaksPaid', paid)}
                />,
              ]}
            />
            <Label text={tx('Sites and minimum staff', 'Sites et effectif minimum')} />
            <Note
              text={tx(
                'Where this shift runs. Below the minimum, an open shift is posted. None picked: all sites.',
                'Où cet horaire a lieu. Sous le minimum, un service libre est publié. Aucun choisi : tous les sites.',
              )}
            />
            {flow.companySites.length > 0 && (
              <Sec
                rows={flow.companySites.flatMap((site) => {
                  // Undefined means the site is not ticked. Rules for sites that are not listed
                  // here get no row, but they stay in the draft and are saved with it.
                  const rule = flow.ruleFor(site.id);
                  const rows: ReactNode[] = [
                    <TmRow
                      key={site.id}
                      lead={<LeadIcon icon="Location" />}
                      title={site.name}
                      trailing={rule ? <Stamp size={22} /> : <EmptyBox size={22} />}
                      onTap={() => flow.toggleSite(site.id)}
                    />,
                  ];
                  // A ticked site adds a second row for its minimum, starting at 0, shown as
                  // "None". Unticking removes the whole rule, so a minimum of 3 is gone when the
                  // site is ticked again.
                  if (rule !== undefined) {
                    // Both rows end up in one flat list, so this key needs the suffix to differ
                    // from the site row's key.
                    rows.push(
                      <StepRow
                        key={`${site.id}-min`}
                        title={tx(`Minimum on shift at ${site.name}`, `Minimum à ${site.name}`)}
                        value={rule.minStaff}
                        options={optionsWith(minStaffOptions, rule.minStaff)}
                        label={(n) => (n === 0 ? tx('None', 'Aucun') : String(n))}
                        onChanged={(n) => flow.setMinStaff(site.id, n)}
                      />,
                    );
                  }
                  return rows;
                })}
              />
            )}
            {shift === undefined && (
              <Note
                text={tx(
                  'A new shift isn’t on the roster yet: put it on with a pattern, or use “Quick shift”.',
                  'Un nouvel horaire n’est pas encore planifié : utilisez une rotation, ou « Horaire rapide ».',
                )}
              />
            )}
          </Body>
        </>
      }
    />
  );
}

/**
 * The shape of the screen's time helper, handed down so that the hours sections use the same
 * picker and page. set receives the picked time.
 */
type TimeField = (label: string, value: string, set: (time: string) => void) => ReactNode;

/**
 * Head counts for a site's minimum, one by one up to 6 and then in wider steps.
 */
const minStaffOptions = [0, 1, 2, 3, 4, 5, 6, 8, 10, 12, 15, 20, 30];
/**
 * Minutes of work from 240 (4 hours) to 720 (12 hours), in half-hour steps between 420 and 540 and
 * hourly steps elsewhere.
 */
const requiredOptions = [240, 300, 360, 420, 450, 480, 510, 540, 600, 660, 720];

/**
 * The same text serves both languages, so it does not go through tx.
 */
function minutes(value: number): string {
  return `${value} min`;
}

/**
 * Any kind other than 'split' or 'flexible' gets the text for a fixed shift, so a new kind needs
 * its own branch here.
 */
function kindNote(kind: string): string {
  if (kind === 'split')
    return tx('Two or more blocks in a day.', 'Deux blocs ou plus dans la journée.');
  if (kind === 'flexible') {
    return tx(
      'Staff start any time in the window and must work the hours.',
      'Le personnel commence dans la plage et doit faire ses heures.',
    );
  }
  // For example, 22:00 to 06:00 is one block of eight hours ending the next morning.
  return tx(
    'One block. An end before the start runs past midnight.',
    'Un bloc. Une fin avant le début passe minuit.',
  );
}

/** A fixed shift's block, or a split shift's two to four, each with its start and end. */
function BlockHours({ flow, time }: { flow: ShiftEditFlow; time: TimeField }) {
  // The flow finds a block by its position, so the index used here must be the one in the draft;
  // sorting or filtering the blocks before drawing them would edit the wrong one.
  const { blocks, kind } = flow.draft;
  // Only a split shift gets block headings and the links to add or remove blocks.
  const split = kind === 'split';
  const pair = (block: ShiftBlock, i: number) => (
    <TileRow>
      {time(tx('Starts', 'Début'), block.start, (t) => flow.setBlock(i, 'start', t))}
      {time(tx('Ends', 'Fin'), block.end, (t) => flow.setBlock(i, 'end', t))}
    </TileRow>
  );
  // The links follow the flow's own limits: Remove appears from three blocks up, and Add
  // disappears at mostBlocks. Headings are numbered by position, so removing the second of three
  // turns Block 3 into Block 2.
  return (
    <>
      {blocks.map((block, i) => (
        <div key={i} style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {split && (
            <Label
              text={tx(`Block ${i + 1}`, `Bloc ${i + 1}`)}
              {...(blocks.length > 2
                ? {
                    trailing: (
                      <TextLink
                        text={tx('Remove', 'Retirer')}
                        color={palette.red}
                        size={14}
                        onTap={() => flow.removeBlock(i)}
                      />
                    ),
                  }
                : {})}
            />
          )}
          {pair(block, i)}
        </div>
      ))}
      {split && blocks.length < mostBlocks && (
        <TextLink text={tx('+ Add a block', '+ Ajouter un bloc')} onTap={() => flow.addBlock()} />
      )}
    </>
  );
}

/** A flexible shift's window, hours to work and optional core hours. */
function FlexHours({ flow, time }: { flow: ShiftEditFlow; time: TimeField }) {
  // This is the draft's own copy, so assigning to its fields inside flow.edit leaves the shift
  // that was passed in unchanged. The draft's blocks are kept while the kind is flexible, and
  // switching back to fixed brings the first one back.
  const { flex } = flow.draft;
  // The core times show only while both are set, so the empty fallbacks below just satisfy the
  // types. Switching core hours on fills in 10:00 and 15:00, and switching them off clears both,
  // so times chosen earlier do not return.
  return (
    <>
      <TileRow>
        {time(tx('Earliest start', 'Début au plus tôt'), flex.earliest, (t) =>
          flow.edit((d) => (d.flex.earliest = t)),
        )}
        {time(tx('Latest start', 'Début au plus tard'), flex.latest, (t) =>
          flow.edit((d) => (d.flex.latest = t)),
        )}
      </TileRow>
      <Sec
        rows={[
          <StepRow
            key="required"
            title={tx('Hours to work', 'Heures à faire')}
            value={flex.requiredMin}
            options={optionsWith(requiredOptions, flex.requiredMin)}
            label={hoursText}
            onChanged={(n) => flow.edit((d) => (d.flex.requiredMin = n))}
          />,
          <SwitchRow
            key="core"
            title={tx('Core hours', 'Heures fixes')}
            sub={tx(
              'Everyone must be on site between these times',
              'Tout le monde sur site entre ces heures',
            )}
            value={flow.coreHours}
            onChanged={(on) => flow.setCoreHours(on)}
          />,
        ]}
      />
      {flow.coreHours && (
        <TileRow>
          {time(tx('Core from', 'Fixe de'), flex.coreStart ?? '', (t) =>
            flow.edit((d) => (d.flex.coreStart = t)),
          )}
          {time(tx('Core to', 'Fixe à'), flex.coreEnd ?? '', (t) =>
            flow.edit((d) => (d.flex.coreEnd = t)),
          )}
        </TileRow>
      )}
    </>
  );
}
