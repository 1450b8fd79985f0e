/*
 * Shows one overtime claim in a sheet and lets the manager approve it, reject it or approve fewer
 * minutes while it is pending. The facts come straight from the record; the buttons go through one
 * SheetDecision, which tracks the action under way and posts to the claim's decision path. The
 * sheet re-renders when that object reports a change, and the buttons that decide lose their tap
 * handler while an action runs. The caller gets a boolean telling it whether to reload.
 */
import { useState, useSyncExternalStore } from 'react';
import { overtimeDecisionPath, type OvertimeRecord } from '../../core/contract/overtime';
import { tx, txIn } from '../../l10n/strings';
import {
  Btn,
  BtnKind,
  Choices,
  Field,
  KV,
  Pill,
  TextLink,
  digitsOnly,
  durationHm,
  hm,
  useControllerText,
  useTextController,
} from '../../ui/common';
import { app } from '../../ui/common/app';
import { usePage, type Navigator } from '../../ui/nav';
import { showTmSheet } from '../../ui/sheet';
import { ts } from '../../ui/theme';
import { TileRow } from '../admin_controls';
import { DayScreen } from './day_screen';
import { GreyBox, MutedLine, SheetScroll } from './decision_sheet_parts';
import { otDot, otKindLabel, otStateLabel, rateOf } from './overtime_labels';
import { quickChoices, trimPrefill, trimmedMinutes } from './overtime_trim';
import { SheetDecision } from './sheet_decision';
import { swapDate } from './swap_labels';

/** One overtime claim, decided here while it waits: whole, fewer minutes, or not at all. */
export async function showOvertimeSheet(nav: Navigator, record: OvertimeRecord): Promise<boolean> {
  // Whatever the sheet closes with other than true, such as nothing at all when it is dismissed,
  // counts as no decision.
  return (await showTmSheet<boolean>(nav, <OvertimeSheet record={record} />)) === true;
}

/**
 * Names the action under way so that only the button that started it shows as busy. The same words
 * are sent as `action` in the body.
 */
type OvertimeAction = 'approve' | 'reject' | 'trim';

function OvertimeSheet({ record }: { record: OvertimeRecord }) {
  const page = usePage();
  const { locale, services } = app();
  // Built once in the state initialiser and kept for the sheet's lifetime. A new one on each
  // render would forget the action in progress and let a second be started.
  const [decision] = useState(() => new SheetDecision<OvertimeAction>(page, services.api));
  // The decision changes in place, so its identity tells React nothing; the change count is the
  // snapshot that differs after a change and causes the render.
  useSyncExternalStore(decision.listen, () => decision.changeCount);
  const claimed = record.claimedMin;
  // Switches a pending claim between two sets of controls: reject or approve in full, and the
  // minutes field with its quick choices.
  const [trimming, setTrimming] = useState(false);
  // Created at the sheet's top level, not with the field, so a number already typed is still there
  // after going back and opening the trim again.
  const field = useTextController(String(trimPrefill(claimed)));
  // Recomputed from the text on each render. It is undefined when the text gives no acceptable
  // number, and then no quick choice is selected, the button reads '…' and has nothing to tap.
  const trimmed = trimmedMinutes(useControllerText(field), claimed);
  const idle = decision.acting === undefined;
  const path = overtimeDecisionPath(record.id);
  const approveAll = () =>
    decision.act('approve', path, { action: 'approve' }, txIn(locale, 'Approved', 'Validé'));
  const reject = () =>
    decision.act('reject', path, { action: 'reject' }, txIn(locale, 'Rejected', 'Refusé'));
  // Takes the minutes first and returns the tap handler, so the handler keeps the number that was
  // on the button's label when it was drawn. With 45 typed against a claim of 90, it sends `{
  // action: 'trim', minutes: 45 }`.
  const trim = (minutes: number) => () =>
    decision.act(
      'trim',
      path,
      { action: 'trim', minutes },
      txIn(locale, `Approved ${minutes} min`, `${minutes} min validées`),
    );
  // Undefined for a claim with neither a rate nor a class; the rate row is then left out, not
  // shown as a guess.
  const rate = rateOf(record);
  // Work on a rest day has no planned end to compare with, so the box shows the clock-in time in
  // place of the shift's end.
  const restDay = record.kind === 'rest_day';
  const { instanceId } = record;
  // A claim without a date, such as one for a whole week, has no day row and is placed by the
  // start of its week instead, if it has one.
  const day = record.date === undefined ? undefined : swapDate(locale, record.date);
  // Claims that are no longer pending show the facts without any controls. Trimming is offered
  // only above 1 claimed minute, since a claim of 1 leaves no smaller amount but 0. Optional props
  // are spread in only when they apply, so a button without a handler gets no `onTap` at all
  // instead of an undefined one.
  return (
    <SheetScroll maxShare={0.85}>
      <MutedLine text={record.name} />
      <h2 style={{ ...ts(22, { w: 600, h: 1.25 }), margin: 0 }}>
        {tx(`${durationHm(claimed)} overtime`, `${durationHm(claimed)} d’heures sup.`)}
      </h2>
      <div>
        <Pill label={otStateLabel(locale, record)} color={otDot(record.state)} />
      </div>
      <GreyBox>
        <KV label={tx('Kind', 'Type')} value={otKindLabel(locale, record.kind)} />
        {day !== undefined && (
          <KV
            label={tx('Day', 'Jour')}
            value={record.shift === undefined ? day : `${day} · ${record.shift}`}
          />
        )}
        {record.date === undefined && record.weekStart !== undefined && (
          <KV label={tx('Week of', 'Semaine du')} value={swapDate(locale, record.weekStart)} />
        )}
        {record.endsAt !== undefined && !restDay && (
          <KV label={tx('Shift ended', 'Fin prévue')} value={hm(record.endsAt)} />
        )}
        {record.clockedIn !== undefined && restDay && (
          <KV label={tx('Clocked in', 'Arrivée')} value={hm(record.clockedIn)} />
        )}
        {record.clockedOut !== undefined && (
          <KV label={tx('Clocked out', 'Départ')} value={hm(record.clockedOut)} />
        )}
        <KV label={tx('Claimed', 'Demandé')} value={`${claimed} min`} />
        {rate !== undefined && <KV label={tx('Rate', 'Taux')} value={`${rate}×`} />}
        {record.site !== undefined && <KV label="Site" value={record.site} />}
      </GreyBox>
      {record.reason !== '' && <MutedLine text={`“${record.reason}”`} />}
      <MutedLine
        text={tx(
          'Only time inside the zone counts. Rates are labels for your payroll; Tamru computes no pay.',
          'Seul le temps dans la zone compte. Les taux sont des repères pour la paie ; Tamru ne calcule aucun salaire.',
        )}
      />
      {instanceId !== undefined && (
        <TextLink
          text={tx('Open the day', 'Ouvrir la journée')}
          onTap={() => page.push(<DayScreen instanceId={instanceId} />)}
        />
      )}
      {record.state === 'pending' && !trimming && (
        <>
          {claimed > 1 && (
            <Btn
              label={tx('Approve fewer minutes', 'Valider moins de minutes')}
              kind={BtnKind.secondary}
              icon="Edit"
              {...(idle ? { onTap: () => setTrimming(true) } : {})}
            />
          )}
          <TileRow>
            <Btn
              label={tx('Reject', 'Refuser')}
              kind={BtnKind.secondary}
              busy={decision.acting === 'reject'}
              {...(idle ? { onTap: reject } : {})}
            />
            <Btn
              label={tx('Approve all', 'Tout valider')}
              kind={BtnKind.brand}
              busy={decision.acting === 'approve'}
              {...(idle ? { onTap: approveAll } : {})}
            />
          </TileRow>
        </>
      )}
      {record.state === 'pending' && trimming && (
        <>
          <Choices<number>
            options={quickChoices(claimed).map((value) => [value, `${value} min`] as const)}
            {...(trimmed === undefined ? {} : { selected: trimmed })}
            onChanged={(value) => field.setText(String(value))}
            height={34}
          />
          <Field
            label={tx(
              `Minutes to approve (fewer than ${claimed})`,
              `Minutes à valider (moins de ${claimed})`,
            )}
            controller={field}
            big
            keyboard="number"
            formatters={[digitsOnly]}
          />
          <TileRow>
            <Btn
              label={tx('Back', 'Retour')}
              kind={BtnKind.secondary}
              onTap={() => setTrimming(false)}
            />
            <Btn
              label={tx(`Approve ${trimmed ?? '…'} min`, `Valider ${trimmed ?? '…'} min`)}
              kind={BtnKind.brand}
              busy={decision.acting === 'trim'}
              {...(idle && trimmed !== undefined ? { onTap: trim(trimmed) } : {})}
            />
          </TileRow>
        </>
      )}
    </SheetScroll>
  );
}
