/*
 * Describes the swap and open-shift settings as content for SettingsPage, which is given the load,
 * the save and the rows to draw. A CoverJson record is read through readCover, passed to content
 * for display, changed through the update callback, and sent by save to the same path it was
 * loaded from. The component itself holds no state: everything shown derives from the record
 * passed to content. Number rows take their steps from coverOptions, widened by optionsWith so
 * that an unusual stored value still has a place among them.
 */
import {
  coverOptions,
  coverPath,
  readCover,
  type ClaimMode,
  type CoverJson,
} from '../../core/contract/shift_settings';
import { tx } from '../../l10n/strings';
import { Choices, Label, Sec } from '../../ui/common';
import { appRead } from '../../ui/common/app';
import { SettingsPage } from '../settings/settings_page';
import { StepRow, SwitchRow } from '../settings/setting_rows';
import { hoursText, optionsWith } from './form_helpers';

/** How staff cover each other's shifts: swaps, and how open shifts are given out. */
export function CoverSettingsScreen() {
  const { api } = appRead().services;
  // Shared by both deadline rows, since swaps and claims are each counted back from the start of
  // the shift.
  const beforeStart = tx('Before the shift starts', 'Avant le début du service');
  // Save sends the whole record, spread into a new object, not only the fields that changed. Each
  // handler assigns to the copy that update hands it and leaves cover alone, which is what the
  // current rows were drawn from. Options are built from the value held at that moment, so an
  // off-list number such as 45 is offered only while it is the one held. When claimMode is null
  // the selected prop is left out, and neither choice is presented as the current one. The
  // explanatory line under the approval switch appears only while approval is off.
  return (
    <SettingsPage<CoverJson>
      title={tx('Swaps and open shifts', 'Échanges et services libres')}
      offerRetry
      load={async () => readCover(await api.get(coverPath))}
      save={(cover) => api.put(coverPath, { ...cover })}
      content={(cover, update) => [
        <Label
          key="swaps-label"
          text={tx(
            'Swaps · how staff trade shifts in the app',
            'Échanges · entre membres du personnel',
          )}
        />,
        <Sec
          key="swaps"
          rows={[
            <SwitchRow
              key="approval"
              title={tx('Manager approves swaps', 'Le responsable valide les échanges')}
              {...(cover.managerApproval
                ? {}
                : {
                    sub: tx(
                      'Accepted swaps apply at once if every hard rule passes',
                      'Les échanges acceptés s’appliquent si toutes les règles strictes passent',
                    ),
                  })}
              value={cover.managerApproval}
              onChanged={(on) => update((copy) => (copy.managerApproval = on))}
            />,
            <StepRow
              key="swap-deadline"
              title={tx('Swaps close', 'Clôture des échanges')}
              sub={beforeStart}
              value={cover.swapDeadlineMin}
              options={optionsWith(coverOptions.swapDeadlineMin, cover.swapDeadlineMin)}
              label={before}
              onChanged={(n) => update((copy) => (copy.swapDeadlineMin = n))}
            />,
          ]}
        />,
        <Label
          key="open-label"
          text={tx('Open shifts · shifts with nobody on them', 'Services libres · sans personne')}
        />,
        <Choices<ClaimMode>
          key="claim-mode"
          height={38}
          options={[
            ['first', tx('First to claim gets it', 'Le premier qui le prend')],
            ['pick', tx('Manager picks', 'Le responsable choisit')],
          ]}
          {...(cover.claimMode === null ? {} : { selected: cover.claimMode })}
          onChanged={(mode) => update((copy) => (copy.claimMode = mode))}
        />,
        <Sec
          key="open"
          rows={[
            <StepRow
              key="open-deadline"
              title={tx('Claims close', 'Clôture des demandes')}
              sub={beforeStart}
              value={cover.openDeadlineMin}
              options={optionsWith(coverOptions.openDeadlineMin, cover.openDeadlineMin)}
              label={before}
              onChanged={(n) => update((copy) => (copy.openDeadlineMin = n))}
            />,
            <SwitchRow
              key="auto-post"
              title={tx(
                'Post automatically below the minimum',
                'Publier automatiquement sous le minimum',
              )}
              sub={tx(
                'Minimums are set on each shift',
                'Les minimums se règlent sur chaque horaire',
              )}
              value={cover.autoPostBelowMinimum}
              onChanged={(on) => update((copy) => (copy.autoPostBelowMinimum = on))}
            />,
            <StepRow
              key="look-ahead"
              title={tx('Look ahead', 'Anticipation')}
              sub={tx(
                'How far ahead minimums are checked each morning',
                'Jours vérifiés chaque matin',
              )}
              value={cover.coverageDaysAhead}
              options={optionsWith(coverOptions.coverageDaysAhead, cover.coverageDaysAhead)}
              label={(n) => tx(`${n} days`, `${n} jours`)}
              onChanged={(n) => update((copy) => (copy.coverageDaysAhead = n))}
            />,
          ]}
        />,
      ]}
    />
  );
}

/** A deadline before the start: "30 min before" under an hour, else in hours ("1.5 h before"). */
function before(minutes: number): string {
  // The limit is strict: 59 gives "59 min before" while 60 goes on to the hours form as "1 h
  // before". Zero stays here as "0 min before".
  if (minutes < 60) return tx(`${minutes} min before`, `${minutes} min avant`);
  // hoursText rounds to one decimal, so lengths that are not a multiple of 6 minutes are shown
  // approximately: 90 reads "1.5 h before" and 100 reads "1.7 h before". Only the label is
  // rounded; the row's value stays in minutes.
  return tx(`${hoursText(minutes)} before`, `${hoursText(minutes)} avant`);
}
