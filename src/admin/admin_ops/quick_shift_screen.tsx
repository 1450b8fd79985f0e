/*
 * Draws the quick shift form and the sheet that picks a rule's value. The flow holds every choice:
 * the form shows what it finds there and hands each tap to one of the flow's methods. Times and
 * rule values are first asked for through a picker or sheet, and reach the flow only if one was
 * picked. Checking the choices, sending them, the toasts and closing the screen are all left to
 * the flow's `save`.
 */
import { tx, txIn, type Locale } from '../../l10n/strings';
import {
  BackBar,
  Body,
  Btn,
  BtnKind,
  Choices,
  EmptyBox,
  Label,
  LeadIcon,
  PickField,
  Screen,
  Sec,
  Stack,
  Stamp,
  TmCard,
  TmRow,
  useFlow,
} from '../../ui/common';
import { appRead } from '../../ui/common/app';
import type { IconName } from '../../ui/icons';
import { usePage } from '../../ui/nav';
import { showTmSheet } from '../../ui/sheet';
import { cssColor, palette, ts } from '../../ui/theme';
import { pickTime } from './form_helpers';
import {
  presets,
  QuickShiftFlow,
  ruleOptions,
  type Preset,
  type QuickRule,
} from './quick_shift_flow';

/** The quick shift: a fixed shift, its week's pattern and the site's people on it, in one save. */
export function AddShiftScreen() {
  const page = usePage();
  // The flow is given this page because it reads the locale from it, shows its toasts there and
  // closes it after a successful save.
  const flow = useFlow(() => new QuickShiftFlow(appRead().services.api, page));
  // Both fields grow from a zero basis and may shrink below their content, so the start and the
  // end share the row equally however long their labels are.
  const time = (label: string, which: 'start' | 'end') => (
    <div style={{ flex: '1 1 0px', minWidth: 0 }}>
      <PickField
        label={label}
        value={flow[which]}
        big
        onTap={async () => {
          // The picker opens on the time now set; an undefined answer leaves it as it was.
          const picked = await pickTime(page, flow[which]);
          if (picked !== undefined) flow.setTime(which, picked);
        }}
      />
    </div>
  );
  // `key` names the rule throughout: it is the React key of the row, picks the value from
  // `flow.rules` and later the list of options in the sheet.
  const rule = (key: QuickRule, icon: IconName, title: string, sub: string) => (
    <TmRow
      key={key}
      lead={<LeadIcon icon={icon} />}
      title={title}
      subtitle={sub}
      value={ruleText(page.locale, key, flow.rules[key], 'row')}
      onTap={async () => {
        const value = await showTmSheet<number>(
          page,
          <RuleSheet title={title} rule={key} current={flow.rules[key]} />,
        );
        // Compared with undefined rather than tested for truth, since 0 is a real choice for the
        // grace time and the breaks.
        if (value !== undefined) flow.setRule(key, value);
      }}
    />
  );
  // The save button is not disabled when a site or a working day is lacking; `save` answers that
  // with a toast. The site choice shows only from two sites up, as the flow has already chosen the
  // first one. In the row of days, the index `i` ties the button to `flow.weekdays`,
  // `weekdayLetters` and `weekdayNames`, so all three must keep the same order, Monday first.
  return (
    <Screen
      body={
        <>
          <BackBar title={tx('Add a shift', 'Ajouter un horaire')} />
          <Body
            gap={12}
            bottom={
              <Btn
                label={tx('Save and put on the roster', 'Enregistrer et planifier')}
                kind={BtnKind.brand}
                busy={flow.busy}
                onTap={() => flow.save()}
              />
            }
          >
            <Choices
              height={38}
              options={(Object.keys(presets) as Preset[]).map(
                (preset) => [preset, tx(...presets[preset].label)] as const,
              )}
              selected={flow.preset}
              onChanged={(preset) => flow.usePreset(preset)}
            />
            <Stack row gap={12}>
              {time(tx('Starts', 'Début'), 'start')}
              {time(tx('Ends', 'Fin'), 'end')}
            </Stack>
            <TmCard>
              <div style={ts(15, { w: 600 })}>{tx('Days', 'Jours')}</div>
              <div style={{ display: 'flex', gap: 6, marginTop: 12 }}>
                {flow.weekdays.map((on, i) => (
                  <button
                    key={i}
                    type="button"
                    className="tm-tap"
                    aria-pressed={on}
                    aria-label={tx(...weekdayNames[i]!)}
                    onClick={() => flow.flipDay(i)}
                    style={{
                      ...ts(15, { w: 600, c: on ? palette.white : palette.ink }),
                      flex: '1 1 0px',
                      height: 40,
                      border: 0,
                      borderRadius: 12,
                      background: cssColor(on ? palette.ink : palette.lightFill),
                    }}
                  >
                    {tx(...weekdayLetters[i]!)}
                  </button>
                ))}
              </div>
            </TmCard>
            <Sec
              rows={[
                rule(
                  'graceMin',
                  'Clock',
                  tx('Late after', 'En retard après'),
                  tx('Grace time after the start', 'Tolérance après le début'),
                ),
                rule(
                  'absentAfterMin',
                  'Danger',
                  tx('Absent if not in after', 'Absent si pas arrivé après'),
                  tx('Then their manager is told', 'Le responsable est alors prévenu'),
                ),
                rule(
                  'breakAllowMin',
                  'Timer1',
                  tx('Breaks', 'Pauses'),
                  tx('Return is detected automatically', 'Le retour est détecté automatiquement'),
                ),
              ]}
            />
            {flow.sites.length > 1 && (
              <Stack gap={8}>
                <Label text="Site" />
                <Choices
                  height={38}
                  options={flow.sites.map((site) => [site.id, site.name] as const)}
                  {...(flow.siteId === undefined ? {} : { selected: flow.siteId })}
                  onChanged={(siteId) => flow.pickSite(siteId)}
                />
              </Stack>
            )}
          </Body>
        </>
      }
    />
  );
}

/** One rule's values, the current one ticked; a tap picks it. */
function RuleSheet({ title, rule, current }: { title: string; rule: QuickRule; current: number }) {
  // The value passed to `pop` on this page becomes the answer `showTmSheet` gives to the row that
  // opened the sheet.
  const page = usePage();
  // The tick needs an exact match, so a rule's starting value has to be among its options, as 10,
  // 240 and 45 are; otherwise no row would be ticked.
  return (
    <Stack padding={{ top: 12 }}>
      <h2 style={{ ...ts(20, { w: 600, h: 1.25 }), margin: '0 0 12px' }}>{title}</h2>
      <Sec
        rows={ruleOptions[rule].map((value) => (
          <TmRow
            key={value}
            title={ruleText(page.locale, rule, value, 'sheet')}
            trailing={value === current ? <Stamp size={22} /> : <EmptyBox size={22} />}
            onTap={() => page.pop(value)}
          />
        ))}
      />
    </Stack>
  );
}

/** A rule's value: minutes, or whole hours for the absence; the sheet words no break as such. */
function ruleText(locale: Locale, rule: QuickRule, value: number, where: 'row' | 'sheet'): string {
  // Cuts to whole hours: 240 reads "4 h". The options are all multiples of 60, so nothing is lost;
  // an option of 90 would read "1 h".
  if (rule === 'absentAfterMin') return `${Math.trunc(value / 60)} h`;
  // The row on the form still reads "0 min" for the same value.
  if (rule === 'breakAllowMin' && value === 0 && where === 'sheet') {
    return txIn(locale, 'No breaks', 'Pas de pause');
  }
  // A grace time of 0 ends up here in both places and reads "0 min".
  return `${value} min`;
}

/**
 * English first, then French, in the order `tx` takes them. Letters repeat within a week, such as
 * T for Tuesday and Thursday, so they can't serve as the buttons' accessible names.
 */
const weekdayLetters: readonly (readonly [string, string])[] = [
  ['M', 'L'],
  ['T', 'M'],
  ['W', 'M'],
  ['T', 'J'],
  ['F', 'V'],
  ['S', 'S'],
  ['S', 'D'],
];

/**
 * Announced in place of the letter. All seven entries are needed: the lookup asserts that one
 * exists, and spreading a missing one would throw during render.
 */
const weekdayNames: readonly (readonly [string, string])[] = [
  ['Monday', 'Lundi'],
  ['Tuesday', 'Mardi'],
  ['Wednesday', 'Mercredi'],
  ['Thursday', 'Jeudi'],
  ['Friday', 'Vendredi'],
  ['Saturday', 'Samedi'],
  ['Sunday', 'Dimanche'],
];
