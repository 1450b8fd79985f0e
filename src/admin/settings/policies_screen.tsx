/*
 * Lets a manager edit one working copy holding three groups of settings: monitoring, breaks and
 * passes. SettingsPage runs the load, which reads all three from a single path, then calls the
 * content function with the copy on every draw. A row's callback changes the copy through update,
 * which also redraws the page, so the rows need no state of their own. Nothing goes to the server
 * until the save, which sends each group to its own path, one after another.
 */
import { companyPaths, readPolicies } from '../../core/contract/company';
import { tx, txIn } from '../../l10n/strings';
import { Label, Note, Sec, TmRow } from '../../ui/common';
import { appRead } from '../../ui/common/app';
import { usePage } from '../../ui/nav';
import {
  alertOverdueOptions,
  allowanceOptions,
  bufferOptions,
  flagAfter,
  monitoringOn,
  perShiftOptions,
  personalPasses,
  personalPassOptions,
  reminderOptions,
  remindBeforeOptions,
  setMonitoringOn,
  setPersonalPasses,
  setReminder,
  setStrict,
  wholeOf,
  type PolicyCopy,
} from './policies';
import { SettingsPage } from './settings_page';
import { StepRow, SwitchRow } from './setting_rows';

/** How exits are watched during a shift, the break rules, and personal exit passes. */
export function PoliciesScreen() {
  // Both closures below use this client: the load for its one get, the save for its three puts.
  // The rows never call it; a tap only changes the copy in memory.
  const { api } = appRead().services;
  // The locale is read from the page here, so the texts built inside the content function follow
  // it on each draw.
  const { locale } = usePage();
  // Takes English first and French second. Both are plain strings, so swapping them would still
  // compile and show the wrong language. Texts with a number in them, such as the strict interval,
  // are built whole in both languages before one is picked.
  const say = (en: string, fr: string) => txIn(locale, en, fr);
  // Shared by the allowance, reminder and overdue rows of the breaks group, so 15 reads "15 min".
  // It skips the translation helper because the short form is the same in both languages.
  const minutes = (n: number) => `${n} min`;
  return (
    <SettingsPage<PolicyCopy>
      title={tx('Exits and breaks', 'Sorties et pauses')}
      load={async () => readPolicies(await api.get(companyPaths.policies))}
      save={async (copy) => {
        // In order, stopping at the first refusal; "Save changes" sends all three again.
        await api.put(companyPaths.monitoring, copy.monitoring);
        // Reached only once the monitoring put has resolved; a rejection there leaves the function
        // at once. If this put is the one refused, monitoring has already been accepted and passes
        // is not sent. The page then stays open with the same copy, and the next try starts again
        // from monitoring, so each put must bear being repeated with the same values.
        await api.put(companyPaths.breaks, copy.breaks);
        // The promise of the whole function settles with this put, and the flow closes the page
        // only on success. Without the await, a refusal here would come after the page had already
        // reported the save as done.
        await api.put(companyPaths.passes, copy.passes);
      }}
      content={(copy, update) => {
        // These are references into the working copy, used here for reading. The callbacks write
        // through the argument update gives them, which is the same object; writing to these names
        // directly would change the data without redrawing the page. The passes group is not taken
        // out because its row reads it through a helper that wants the whole copy.
        const { monitoring, breaks } = copy;
        // Read once for the row that shows two times together. Only the reminder is stepped: the
        // flag time in the label is worked out from it by flagAfter, and a tap hands the new
        // reminder to setReminder rather than assigning the field here.
        const reminder = wholeOf(monitoring, 'reminderMin');
        // Blocks are returned as an array, so each needs a stable key. The strict, buffer and
        // reminder rows are spread in only while monitoring is on, so switching it off removes
        // them on the redraw that follows. The errand row gets no tap handler and is there to be
        // read. For personal passes, 0 is shown as "No limit", not as none allowed.
        return [
          <Label
            key="monitoring-label"
            text={say(
              'Exit monitoring · only between clock-in and clock-out',
              'Suivi des sorties · seulement en service',
            )}
          />,
          <Sec
            key="monitoring"
            rows={[
              <SwitchRow
                key="on"
                title={say(
                  'Alert staff when they leave their zone',
                  'Alerter le personnel qui sort de sa zone',
                )}
                value={monitoringOn(copy)}
                onChanged={(on) => update((c) => setMonitoringOn(c, on))}
              />,
              ...(monitoringOn(copy)
                ? [
                    <SwitchRow
                      key="strict"
                      title={say('Strict (guard posts)', 'Strict (postes de garde)')}
                      sub={say(
                        `Also checks every ${String(monitoring['strictIntervalMin'])} min. Uses more battery.`,
                        `Vérifie aussi toutes les ${String(monitoring['strictIntervalMin'])} min. Plus de batterie.`,
                      )}
                      value={monitoring['mode'] === 'strict'}
                      onChanged={(strict) => update((c) => setStrict(c, strict))}
                    />,
                    <StepRow
                      key="buffer"
                      title={say('Zone buffer', 'Marge de zone')}
                      value={wholeOf(monitoring, 'bufferM')}
                      options={bufferOptions}
                      label={(n) => `+${n} m`}
                      onChanged={(n) => update((c) => (c.monitoring['bufferM'] = n))}
                    />,
                    <StepRow
                      key="reminder"
                      title={say('If nobody answers', 'Sans réponse')}
                      sub={say(
                        'Remind, then alert the manager',
                        'Rappel, puis alerte au responsable',
                      )}
                      value={reminder}
                      options={reminderOptions}
                      label={(n) =>
                        say(
                          `Remind ${n}, flag ${flagAfter(n)}`,
                          `Rappel ${n}, alerte ${flagAfter(n)}`,
                        )
                      }
                      onChanged={(n) => update((c) => setReminder(c, n))}
                    />,
                  ]
                : []),
            ]}
          />,
          <Label
            key="breaks-label"
            text={say(
              'Breaks · return is detected automatically',
              'Pauses · retour détecté automatiquement',
            )}
          />,
          <Sec
            key="breaks"
            rows={[
              <StepRow
                key="allowance"
                title={say('Allowance per shift', 'Durée par service')}
                value={wholeOf(breaks, 'allowanceMin')}
                options={allowanceOptions}
                label={minutes}
                onChanged={(n) => update((c) => (c.breaks['allowanceMin'] = n))}
              />,
              <StepRow
                key="per-shift"
                title={say('Breaks per shift', 'Pauses par service')}
                value={wholeOf(breaks, 'perShift')}
                options={perShiftOptions}
                label={String}
                onChanged={(n) => update((c) => (c.breaks['perShift'] = n))}
              />,
              <StepRow
                key="remind"
                title={say('Remind staff', 'Rappel au personnel')}
                sub={say('Before the break ends', 'Avant la fin de la pause')}
                value={wholeOf(breaks, 'remindBeforeMin')}
                options={remindBeforeOptions}
                label={minutes}
                onChanged={(n) => update((c) => (c.breaks['remindBeforeMin'] = n))}
              />,
              <StepRow
                key="overdue"
                title={say('Alert the manager', 'Alerter le responsable')}
                sub={say('When this far over', 'Après ce dépassement')}
                value={wholeOf(breaks, 'alertOverdueMin')}
                options={alertOverdueOptions}
                label={minutes}
                onChanged={(n) => update((c) => (c.breaks['alertOverdueMin'] = n))}
              />,
            ]}
          />,
          <Label
            key="passes-label"
            text={say(
              'Exit passes · planned exits raise no pop-up',
              'Bons de sortie · pas d’alerte pour les sorties prévues',
            )}
          />,
          <Sec
            key="passes"
            rows={[
              <TmRow
                key="errand"
                title={say('Official errand', 'Course officielle')}
                subtitle={say('Site manager approves · paid', 'Validé par le responsable · payé')}
              />,
              <StepRow
                key="personal"
                title={say('Personal', 'Personnel')}
                sub={say('Site manager approves · unpaid', 'Validé par le responsable · non payé')}
                value={personalPasses(copy)}
                options={personalPassOptions}
                label={(n) =>
                  n === 0 ? say('No limit', 'Sans limite') : say(`${n} a week`, `${n} par semaine`)
                }
                onChanged={(n) => update((c) => setPersonalPasses(c, n))}
              />,
            ]}
          />,
          <Note
            key="note"
            text={say(
              'Tamru only records when someone leaves or returns to their zone during a shift. Never a route, never off shift.',
              'Tamru n’enregistre que la sortie et le retour pendant le service. Jamais de trajet, jamais hors service.',
            )}
          />,
        ];
      }}
    />
  );
}
