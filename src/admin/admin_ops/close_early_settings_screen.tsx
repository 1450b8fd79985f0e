/*
 * Renders an editable form over a CloseEarlySettingsFlow and keeps no settings of its own. The
 * flow holds the values; the JSX reads them while rendering and hands every tap or switch back to
 * a flow method, so a change travels from row to flow to the next render. Until flow.loaded is
 * true a spinner takes the place of the form, so no row or Save button can be used before there
 * are values behind it. Limits such as maxReasons and peopleRange come from the flow's module,
 * which keeps the form's idea of a full list or a range end tied to the flow's own constants.
 */
import { tx } from '../../l10n/strings';
import {
  BackBar,
  Body,
  Btn,
  BtnKind,
  Centred,
  Label,
  LeadIcon,
  RoundIconButton,
  Screen,
  Sec,
  Spinner,
  TmRow,
  useFlow,
} from '../../ui/common';
import { app } from '../../ui/common/app';
import { usePage } from '../../ui/nav';
import { ts } from '../../ui/theme';
import { SwitchRow } from '../settings/setting_rows';
import { closeEarlyAsks } from './close_early_asks';
import {
  CloseEarlySettingsFlow,
  maxQuickChoices,
  maxReasons,
  peopleRange,
  withinRange,
} from './close_early_settings_flow';

/** The company's close-early reasons, usual closing time, quick choices and suggestion rule. */
export function CloseEarlySettingsScreen() {
  // Read here rather than inside the factory below, which only closes over the result: the flow
  // needs state.services.api at the moment it is built.
  const state = app();
  const page = usePage();
  // The first argument carries what the flow works with, the API and the questions it can ask on
  // this page; the second is a narrow view of the page itself. Passing these few members instead
  // of the whole page keeps the flow independent of how pages are built.
  const flow = useFlow(
    () =>
      new CloseEarlySettingsFlow(
        { api: state.services.api, asks: closeEarlyAsks(page) },
        {
          // A getter, so each read by the flow reaches page.active at that moment. Written as a
          // plain property it would freeze the value from when the flow was built, and later work
          // would go on as if the page had not changed. The locale and toaster next to it are read
          // once, when the factory runs.
          get active() {
            return page.active;
          },
          locale: page.locale,
          toaster: page.toaster,
          // Wrapped in an arrow so that pop runs as a method of page and gets no arguments,
          // whatever the flow passes.
          pop: () => page.pop(),
        },
      ),
  );
  // Optional rows are spread in as arrays of one or none, so a hidden row leaves no gap. The two
  // add rows vanish once their list reaches its maximum, the clear row exists only while usualTime
  // is not null, and the two steppers only while suggestOn is true. Reasons are edited by
  // position, so the index must match the flow's current list; quick choices are removed by their
  // minutes, which also serve as the row key, so the same number must not occur twice in
  // quickMinutes.
  return (
    <Screen
      body={
        <>
          <BackBar title={tx('Close early', 'Fermer plus tôt')} />
          {flow.loaded ? (
            <Body
              gap={12}
              bottom={
                <Btn
                  label={tx('Save', 'Enregistrer')}
                  kind={BtnKind.brand}
                  height={56}
                  busy={flow.busy}
                  onTap={() => flow.save()}
                />
              }
            >
              <Label text={tx('Reasons', 'Raisons')} />
              <Sec
                rows={[
                  ...flow.reasons.map((reason, i) => (
                    <TmRow
                      key={reason.key}
                      title={reason.label}
                      onTap={() => void flow.editReason(i)}
                    />
                  )),
                  ...(flow.reasons.length < maxReasons
                    ? [
                        <TmRow
                          key="add"
                          lead={<LeadIcon icon="Add" />}
                          title={tx('Add a reason', 'Ajouter une raison')}
                          onTap={() => void flow.addReason()}
                        />,
                      ]
                    : []),
                ]}
              />
              <Label text={tx('Closing time', 'Heure de fermeture')} />
              <Sec
                rows={[
                  <TmRow
                    key="usual"
                    title={tx(
                      'Usual closing time on power-cut days',
                      'Heure habituelle les jours sans courant',
                    )}
                    subtitle={tx(
                      'Offered first in Close early',
                      'Proposée d’abord dans Fermer plus tôt',
                    )}
                    value={flow.usualTime ?? tx('None', 'Aucune')}
                    onTap={() => void flow.pickUsualTime()}
                  />,
                  ...(flow.usualTime === null
                    ? []
                    : [
                        <TmRow
                          key="clear"
                          title={tx('Clear the usual time', 'Effacer l’heure habituelle')}
                          onTap={() => flow.clearUsualTime()}
                        />,
                      ]),
                ]}
              />
              <Label text={tx('Quick choices (minutes from now)', 'Choix rapides (minutes)')} />
              <Sec
                rows={[
                  ...flow.quickMinutes.map((minutes) => (
                    <TmRow
                      key={minutes}
                      title={tx(`In ${minutes} min`, `Dans ${minutes} min`)}
                      value={tx('Remove', 'Retirer')}
                      onTap={() => flow.removeQuickChoice(minutes)}
                    />
                  )),
                  ...(flow.quickMinutes.length < maxQuickChoices
                    ? [
                        <TmRow
                          key="add"
                          lead={<LeadIcon icon="Add" />}
                          title={tx('Add a choice', 'Ajouter un choix')}
                          onTap={() => void flow.addQuickChoice()}
                        />,
                      ]
                    : []),
                ]}
              />
              <Label text={tx('Staff and suggestions', 'Personnel et suggestions')} />
              <Sec
                rows={[
                  <SwitchRow
                    key="notify"
                    title={tx('Tell staff the new closing time', 'Prévenir le personnel')}
                    value={flow.notifyStaff}
                    onChanged={(on) => flow.setNotifyStaff(on)}
                  />,
                  <SwitchRow
                    key="suggest"
                    title={tx(
                      'Suggest closing when people leave together',
                      'Suggérer la fermeture quand plusieurs partent',
                    )}
                    value={flow.suggestOn}
                    onChanged={(on) => flow.setSuggestOn(on)}
                  />,
                  ...(flow.suggestOn
                    ? [
                        <StepperRow
                          key="people"
                          title={tx('How many people', 'Combien de personnes')}
                          subtitle={tx('Leaving early at one site', 'Partant tôt d’un même site')}
                          value={flow.people}
                          {...peopleRange}
                          onChanged={(n) => flow.setPeople(n)}
                        />,
                        <StepperRow
                          key="within"
                          title={tx('Within minutes', 'En minutes')}
                          subtitle={tx('Of each other', 'Les uns des autres')}
                          value={flow.withinMin}
                          {...withinRange}
                          onChanged={(n) => flow.setWithinMin(n)}
                        />,
                      ]
                    : []),
                ]}
              />
            </Body>
          ) : (
            <Centred>
              <Spinner />
            </Centred>
          )}
        </>
      }
    />
  );
}

/**
 * What one stepper row needs. The form fills min and max by spreading peopleRange or withinRange,
 * so those objects must keep exactly these two property names.
 */
interface StepperRowProps {
  title: string;
  subtitle: string;
  /**
   * The number shown. The row stores nothing, so a tap has no visible effect until the parent
   * renders it again with the new value.
   */
  value: number;
  /**
   * Inclusive: with min 2, a value of 3 can still step down to 2, and there the minus button loses
   * its action.
   */
  min: number;
  /**
   * Inclusive as well: plus works up to max - 1 and lands on max.
   */
  max: number;
  /**
   * Receives the complete new number, not the difference: minus at 5 passes 4.
   */
  onChanged: (value: number) => void;
}

/** A number moved by one with minus and plus, each only towards and within its range. */
function StepperRow({ title, subtitle, value, min, max, onChanged }: StepperRowProps) {
  // At an end of the range the button stays in place but is given no onTap, so the layout does not
  // jump. A value already outside the range can only move back towards it: with max 10 and value
  // 12, plus has no action and minus passes 11. The minimum width of the number keeps the buttons
  // still when it goes from 9 to 10.
  return (
    <TmRow
      title={title}
      subtitle={subtitle}
      trailing={
        <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <RoundIconButton
            icon="Minus"
            label={`${title} −`}
            {...(value > min ? { onTap: () => onChanged(value - 1) } : {})}
          />
          <span style={{ ...ts(16, { w: 600 }), minWidth: 28, textAlign: 'center' }}>{value}</span>
          <RoundIconButton
            icon="Add"
            label={`${title} +`}
            {...(value < max ? { onTap: () => onChanged(value + 1) } : {})}
          />
        </div>
      }
    />
  );
}
