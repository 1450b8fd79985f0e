/*
 * Shows the list held by an EarlyClosuresFlow and passes taps and pull-to-refresh back to it. The
 * flow's closures field decides the view: undefined means the first load has not ended and shows a
 * spinner, an empty array shows the note, and anything else becomes one row per closure. A failed
 * load also ends as an empty array, so the note appears then too, beside the flow's error toast.
 */
import { LocaleScope, tx } from '../../l10n/strings';
import {
  BackBar,
  Body,
  Centred,
  LeadIcon,
  Screen,
  Sec,
  Spinner,
  TmRow,
  useFlow,
} from '../../ui/common';
import { app } from '../../ui/common/app';
import { usePage } from '../../ui/nav';
import { EmptyNote } from '../admin_controls';
import { confirmSheet } from '../team/confirm_sheet';
import { closureLine, EarlyClosuresFlow } from './early_closures_flow';

/** The early closures of the last two weeks; tapping one undoes it, after asking. */
export function ClosuresScreen() {
  const state = app();
  const page = usePage();
  const locale = LocaleScope.of();
  const flow = useFlow(
    () =>
      new EarlyClosuresFlow(state.services.api, {
        // Read live, so the flow sees the page's present state after each wait.
        get active() {
          return page.active;
        },
        locale: page.locale,
        toaster: page.toaster,
        confirm: (request) => confirmSheet(page, request),
      }),
  );
  const { closures } = flow;
  // The row being undone is found by object identity, so undo must be given the very object from
  // the list. The other rows keep their label, but tapping them does nothing meanwhile.
  return (
    <Screen
      body={
        <>
          <BackBar title={tx('Closed early', 'Fermetures anticipées')} />
          {closures === undefined ? (
            <Centred>
              <Spinner />
            </Centred>
          ) : (
            <Body gap={12} onRefresh={() => flow.load()}>
              <Sec
                rows={
                  closures.length === 0 ? (
                    <EmptyNote
                      text={tx(
                        'No early closures in the last two weeks.',
                        'Aucune fermeture anticipée ces deux dernières semaines.',
                      )}
                    />
                  ) : (
                    closures.map((closure) => (
                      <TmRow
                        key={closure.id}
                        lead={<LeadIcon icon="Flash" />}
                        title={`${closure.site} · ${closure.date}`}
                        subtitle={closureLine(locale, closure)}
                        {...(flow.undoing === closure
                          ? { trailing: <Spinner size={18} /> }
                          : { value: tx('Undo', 'Annuler') })}
                        onTap={() => flow.undo(closure)}
                      />
                    ))
                  )
                }
              />
            </Body>
          )}
        </>
      }
    />
  );
}
