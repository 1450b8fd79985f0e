/*
 * Draws the form that CloseEarlyFlow runs and hands taps back to it. Two of the flow's fields
 * decide what shows: the result list once `closures` is set, otherwise the form once `settings` is
 * there, and before that a spinner or the load's failure. The flow gets its pickers as functions
 * tied to this page, so it asks for a day or a time without knowing the UI. The note goes through
 * a shared text controller, which the flow reads when it builds the order.
 */
import { tx } from '../../l10n/strings';
import {
  BackBar,
  Body,
  Btn,
  BtnKind,
  Centred,
  Choices,
  EmptyBox,
  Field,
  Label,
  LeadIcon,
  Note,
  PickField,
  Screen,
  Sec,
  Spinner,
  Stamp,
  TextLink,
  TmRow,
  useFlow,
  useTextController,
  hm,
  ymd,
} from '../../ui/common';
import { app } from '../../ui/common/app';
import { usePage } from '../../ui/nav';
import { showDatePicker, showTimePicker, timeText } from '../../ui/pickers';
import { palette, ts } from '../../ui/theme';
import { EmptyNote } from '../admin_controls';
import { CloseEarlyFlow, type CloseEarlyArgs } from './close_early_flow';
import { ClosuresScreen } from './early_closures_screen';

/**
 * Ends the day early at one or more sites: now, in a few minutes, at a time today or on an
 * earlier day; then shows when each closes and whom it touches. Done closes it with true.
 */
export function CloseEarlyScreen(args: CloseEarlyArgs) {
  const state = app();
  const page = usePage();
  // Created before the flow because the flow's constructor takes it. The same controller must also
  // go to the note field below, or the typed note would not reach the order; a blank note is left
  // out of the order.
  const note = useTextController();
  // The args seed the flow's constructor: a date other than today selects "past" with that day,
  // today's date with a time selects "at", and a time alone stays on "now" with the time kept for
  // later.
  const flow = useFlow(
    () =>
      new CloseEarlyFlow(
        {
          api: state.services.api,
          picks: {
            // The flow sets the bounds, 60 days back up to today, and opens on yesterday when no
            // day is chosen: on 24 November it offers 25 September to 24 November, opening on the
            // 23rd. Cancelling gives undefined, which leaves the day as it was.
            day: (options) => showDatePicker(page, options),
            time: (initial) => showTimePicker(page, { initial }),
          },
        },
        page,
        args,
        note,
      ),
  );
  const title = tx('Close early', 'Fermer plus tôt');
  // The flow sets `settings` and the sites in one step after both reads succeed, so the form is
  // not drawn with its sites still loading. If either read fails, `settings` stays undefined and
  // the failure text shows.
  const { closures, settings } = flow;
  // Compares with undefined, not with an empty list, so an order answered with no closures still
  // ends on the result view.
  if (closures !== undefined) {
    return (
      <Screen
        body={
          <>
            <BackBar title={title} />
            <Body
              gap={12}
              bottom={
                <Btn
                  label={tx('Done', 'Terminé')}
                  kind={BtnKind.brand}
                  height={56}
                  onTap={() => page.pop(true)}
                />
              }
            >
              <Note
                text={tx(
                  'Done. Leaving at closing time isn’t counted as leaving early, and hours count to the closing time.',
                  'C’est fait. Partir à l’heure de fermeture ne compte pas comme un départ anticipé, et les heures comptent jusqu’à la fermeture.',
                )}
              />
              <Sec
                rows={closures.map((closure, i) => {
                  const time = closure.closesAt ? hm(closure.closesAt) : '';
                  return (
                    <TmRow
                      key={i}
                      lead={<LeadIcon icon="Flash" />}
                      title={closure.site}
                      subtitle={tx(
                        `Closes at ${time} · ${closure.people} people`,
                        `Ferme à ${time} · ${closure.people} personnes`,
                      )}
                    />
                  );
                })}
              />
            </Body>
          </>
        }
      />
    );
  }
  // Sits in the bar outside the loading branch, so it can be opened while the settings load or
  // after they failed.
  const history = (
    <TextLink text={tx('History', 'Historique')} onTap={() => void page.push(<ClosuresScreen />)} />
  );
  // The same two moments for which `flow.send` refuses an order without a closing time. Keep both
  // tests alike, or the flow could ask for a time the form has no field for.
  const timed = flow.when === 'at' || flow.when === 'past';
  // Unlisted rows are derived from the chosen ids, so tapping one removes the row itself and it
  // can't be ticked again here; a listed row stays and only changes its mark.
  const siteRow = (id: string, name: string, subtitle?: string) => (
    <TmRow
      key={id}
      title={name}
      {...(subtitle === undefined ? {} : { subtitle })}
      trailing={flow.chosen.includes(id) ? <Stamp size={12} /> : <EmptyBox size={12} />}
      onTap={() => flow.toggleSite(id)}
    />
  );
  // The send button does not wait for a complete form: `flow.send` checks sites, then time, then
  // day, and shows a toast for the first one missing.
  return (
    <Screen
      body={
        <>
          <BackBar title={title} trailing={history} />
          {settings === undefined ? (
            <Centred>
              {flow.loadError === undefined ? (
                <Spinner />
              ) : (
                <div style={{ ...ts(15, { c: palette.muted }), padding: 24 }}>{flow.loadError}</div>
              )}
            </Centred>
          ) : (
            <Body
              gap={12}
              bottom={
                <Btn
                  label={title}
                  kind={BtnKind.brand}
                  height={56}
                  busy={flow.busy}
                  onTap={() => flow.send()}
                />
              }
            >
              <Note
                text={tx(
                  'No power, or another reason to stop early? End the day at a site now, at a time, or afterwards. Nobody shows as leaving early, and you can undo it.',
                  'Pas de courant, ou une autre raison d’arrêter plus tôt ? Terminez la journée sur un site maintenant, à une heure, ou après coup. Personne n’est compté parti plus tôt, et vous pouvez annuler.',
                )}
              />
              <Label text={tx('Which sites?', 'Quels sites ?')} />
              <Sec
                rows={[
                  ...(flow.sites.length === 0 && flow.unlisted.length === 0
                    ? [<EmptyNote key="none" text={tx('No sites yet.', 'Aucun site.')} />]
                    : []),
                  ...flow.sites.map((site) => siteRow(site.id, site.name)),
                  ...flow.unlisted.map((id) =>
                    siteRow(
                      id,
                      tx('Site from the alert', 'Site de l’alerte'),
                      tx('Not in your list of sites', 'Absent de votre liste de sites'),
                    ),
                  ),
                ]}
              />
              <Label text={tx('When does it close?', 'Quand ferme-t-il ?')} />
              <Choices
                height={38}
                options={flow.moments}
                selected={flow.when}
                onChanged={(when) => flow.pickMoment(when)}
              />
              {flow.when === 'past' && (
                <PickField
                  label={tx('Day', 'Jour')}
                  value={flow.day ? ymd(flow.day) : tx('Pick a day', 'Choisir un jour')}
                  onTap={() => flow.pickDay()}
                />
              )}
              {timed && (
                <PickField
                  label={tx('Closing time', 'Heure de fermeture')}
                  value={
                    flow.closingTime
                      ? timeText(flow.closingTime)
                      : tx('Pick a time', 'Choisir une heure')
                  }
                  onTap={() => flow.pickTime()}
                />
              )}
              {settings.reasons.length > 0 && <Label text={tx('Why?', 'Pourquoi ?')} />}
              {settings.reasons.length > 0 && (
                <Choices
                  height={38}
                  options={settings.reasons.map((reason) => [reason.key, reason.label] as const)}
                  {...(flow.reason === undefined ? {} : { selected: flow.reason })}
                  onChanged={(key) => flow.pickReason(key)}
                />
              )}
              <Field
                label={tx('Note (optional)', 'Note (facultatif)')}
                hint={tx('e.g. Generator off at 3', 'ex. Groupe arrêté à 15 h')}
                controller={note}
                capitalization="none"
              />
            </Body>
          )}
        </>
      }
    />
  );
}
