/*
 * Loads the company's shift rules, shows them as steps and switches, and puts them back on the
 * same path. SettingsPage is handed the load, save and content callbacks; content receives the
 * current rules and an update function, and each row reports a change by passing update a function
 * that assigns to the object it is given. A number and a flag together make one rule, the flag
 * deciding whether breaking the number blocks the change or only warns. Saving sends all the
 * fields of the rules, not just those that were touched.
 */
import {
  readShiftRules,
  shiftRuleOptions,
  shiftRulesPath,
  type ShiftRuleFlag,
  type ShiftRuleLimit,
  type ShiftRulesJson,
} from '../../core/contract/shift_settings';
import { tx } from '../../l10n/strings';
import { Label, Note, Sec } from '../../ui/common';
import { appRead } from '../../ui/common/app';
import { SettingsPage } from '../settings/settings_page';
import { StepRow, SwitchRow } from '../settings/setting_rows';
import { hoursText, optionsWith } from './form_helpers';

/** The company's four working-time rules, each strict or only a warning. */
export function ShiftRulesScreen() {
  const { api } = appRead().services;
  return (
    <SettingsPage<ShiftRulesJson>
      title={tx('Shift rules', 'Règles de service')}
      offerRetry
      load={async () => readShiftRules(await api.get(shiftRulesPath))}
      save={(rules) => api.put(shiftRulesPath, { ...rules })}
      content={(rules, update) => {
        // Draws one rule as a section: the number under key, then the switch for its flag. The two
        // names are separate arguments, so minRestMin paired with nightsAreHard would still
        // compile; keep them matched at each call. key is also the section's React key and has to
        // differ between calls. sub is left out, not passed as undefined, for the rules without a
        // second line. For example, with maxNightsInRow at 5 the label function gives "5 nights".
        const limit = (
          title: string,
          sub: string | undefined,
          key: ShiftRuleLimit,
          flag: ShiftRuleFlag,
          label: (value: number) => string,
        ) => (
          <Sec
            key={key}
            rows={[
              <StepRow
                key="limit"
                title={title}
                {...(sub === undefined ? {} : { sub })}
                value={rules[key]}
                options={optionsWith(shiftRuleOptions[key], rules[key])}
                label={label}
                onChanged={(value) => update((copy) => (copy[key] = value))}
              />,
              <SwitchRow
                key="strict"
                title={tx('Strict', 'Stricte')}
                sub={
                  rules[flag]
                    ? tx('Blocks the change', 'Bloque le changement')
                    : tx(
                        'Warns; a manager can go ahead with a reason',
                        'Avertit ; le responsable peut passer avec un motif',
                      )
                }
                value={rules[flag]}
                onChanged={(on) => update((copy) => (copy[flag] = on))}
              />,
            ]}
          />
        );
        // Shared by the three upper limits; rest is the one minimum and brings its own "At least".
        // The result is a plain array, so the notes and labels need keys of their own that don't
        // clash with the rule names limit uses.
        const atMost = tx('At most', 'Au plus');
        return [
          <Note
            key="checked"
            text={tx(
              'Checked every time the roster changes: patterns, edits, swaps and open shifts.',
              'Vérifiées à chaque changement du planning : rotations, modifications, échanges et services libres.',
            )}
          />,
          <Label key="rest-label" text={tx('Rest between shifts', 'Repos entre services')} />,
          limit(
            tx('At least', 'Au moins'),
            tx(
              'From one shift’s end to the next one’s start',
              'De la fin d’un service au début du suivant',
            ),
            'minRestMin',
            'restIsHard',
            hoursText,
          ),
          <Label key="nights-label" text={tx('Nights in a row', 'Nuits d’affilée')} />,
          limit(atMost, undefined, 'maxNightsInRow', 'nightsAreHard', (n) =>
            tx(`${n} nights`, `${n} nuits`),
          ),
          <Label key="days-label" text={tx('Days in a row', 'Jours d’affilée')} />,
          limit(atMost, undefined, 'maxDaysInRow', 'daysAreHard', (n) =>
            tx(`${n} days`, `${n} jours`),
          ),
          <Label key="week-label" text={tx('Hours in a week', 'Heures par semaine')} />,
          limit(
            atMost,
            tx('Monday to Sunday', 'Du lundi au dimanche'),
            'maxWeekMin',
            'weekIsHard',
            hoursText,
          ),
          <Note
            key="always"
            text={tx(
              'Always enforced: no overlapping shifts, the right role and site, and nobody on approved leave. Grace time, breaks and clock-out rules are set on each shift.',
              'Toujours appliqué : pas de chevauchement, le bon poste et le bon site, et personne en congé validé. Tolérance, pauses et départ se règlent sur chaque horaire.',
            )}
          />,
        ];
      }}
    />
  );
}
