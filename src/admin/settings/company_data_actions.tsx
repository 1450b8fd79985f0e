/*
 * Draws the export row and, for the owner, the row that closes the company. The requests
 * themselves live in the two flows; the components read `exporting` and `busy` from them to choose
 * between a tap handler and a busy look. Closing runs in a fixed order: the sheet compares the
 * typed code, sends the request and pops with true, and only then does the page beneath tell the
 * user, go back to its first page and sign out.
 */
import { useState, useSyncExternalStore } from 'react';
import { tx, txIn } from '../../l10n/strings';
import {
  Btn,
  BtnKind,
  Field,
  Gap,
  SetGroup,
  SetRow,
  Spinner,
  TextController,
  useFlow,
} from '../../ui/common';
import { app, appRead } from '../../ui/common/app';
import { usePage, usePopGuard } from '../../ui/nav';
import { usePlatform } from '../../ui/platform_scope';
import { showTmSheet } from '../../ui/sheet';
import { palette, ts } from '../../ui/theme';
import {
  afterClose,
  closeCode,
  closeMatches,
  CloseCompanyFlow,
  CompanyExportFlow,
} from './company_data_flow';

/**
 * "Your company’s data", at the foot of the data and privacy page, for those who configure the
 * company: the export for them all, closing the company for its owner.
 */
export function CompanyDataActions({ companyCode }: { companyCode: string }) {
  const state = app();
  const page = usePage();
  const { share } = usePlatform();
  const flow = useFlow(() => new CompanyExportFlow(state.services.api, page, share));
  // Comes after all the hooks, since React needs the same hooks in the same order on each render;
  // returning earlier would break that if the permission changed while this is on screen.
  if (!state.can('configure')) return null;
  return (
    <>
      <Gap size={4} />
      <SetGroup
        header={tx('Your company’s data', 'Les données de l’entreprise')}
        rows={[
          <SetRow
            key="export"
            icon="DocumentDownload"
            title={tx('Export all company data', 'Exporter toutes les données')}
            subtitle={tx(
              'People, sites, shifts, clock-ins, leave, payments and the audit log, as one JSON file',
              'Personnel, sites, services, pointages, congés, paiements et journal d’audit, en un fichier JSON',
            )}
            subtitleLines={3}
            {...(flow.exporting
              ? { trailing: <Spinner size={18} stroke={2} /> }
              : { onTap: () => void flow.export() })}
          />,
          state.managerRole === 'owner' && (
            <SetRow
              key="close"
              icon="Trash"
              title={tx('Close company', 'Fermer l’entreprise')}
              subtitle={tx(
                'Signs everyone out; data is deleted after 30 days',
                'Déconnecte tout le monde ; données supprimées après 30 jours',
              )}
              subtitleLines={2}
              danger
              onTap={async () => {
                // The code is normalised here because `closeMatches` normalises only the typed
                // side: " adunni " becomes "ADUNNI" before the sheet gets it. An empty code stays
                // empty, and then the sheet's button never comes alive.
                const closed = await showTmSheet<boolean>(
                  page,
                  <CloseSheet code={closeCode(companyCode)} />,
                );
                // Only an explicit true counts: "Keep my company" answers false, and then nothing
                // is told and nobody is signed out. `page` is the page under the sheet, not the
                // sheet's own.
                if (closed === true) await afterClose(page, () => state.signOut());
              }}
            />
          ),
        ]}
      />
    </>
  );
}

/** Answers true once the company is closed; it holds while the request runs. */
function CloseSheet({ code }: { code: string }) {
  const page = usePage();
  // Made once by the state initialiser; a new controller on each render would lose what was typed.
  const [controller] = useState(() => new TextController());
  const flow = useFlow(() => new CloseCompanyFlow(appRead().services.api, page));
  // Redraws the sheet as the text changes, so that `ready` below is worked out again. The snapshot
  // is the string itself, which React compares by value.
  useSyncExternalStore(controller.listen, () => controller.text);
  // Holds the sheet while the request runs, so that its answer still finds a sheet to pop and the
  // sign-out after it isn't skipped.
  usePopGuard(() => !flow.busy);
  // With code "ADUNNI", " adunni " is ready and "ADUNN" is not. Until it is ready the button gets
  // no `onTap` at all.
  const ready = closeMatches(controller.text, code);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Gap size={12} />
      <div role="heading" aria-level={2} style={ts(22, { w: 600 })}>
        {tx('Close the company?', 'Fermer l’entreprise ?')}
      </div>
      <Gap size={8} />
      <div style={ts(15, { c: palette.graphite })}>
        {tx(
          'Everyone is signed out now: you, your managers and every staff member. All data is deleted for good after 30 days. Until then Tamru support can restore it.',
          'Tout le monde est déconnecté maintenant : vous, vos responsables et tout le personnel. Toutes les données sont supprimées définitivement après 30 jours. D’ici là, le support Tamru peut les restaurer.',
        )}
      </div>
      <Gap size={16} />
      <Field
        label={txIn(page.locale, `Type ${code} to confirm`, `Tapez ${code} pour confirmer`)}
        controller={controller}
        hint={code}
        capitalization="characters"
      />
      <Gap size={16} />
      <Btn
        label={tx('Close company', 'Fermer l’entreprise')}
        kind={BtnKind.primary}
        height={56}
        busy={flow.busy}
        {...(ready
          ? {
              onTap: async () => {
                // The text is read at the tap and normalised again in `close`. A refusal answers
                // false, so the sheet stays open with the typed text for another try.
                if (await flow.close(controller.text)) page.pop(true);
              },
            }
          : {})}
      />
      <Gap size={8} />
      <Btn
        label={tx('Keep my company', 'Garder mon entreprise')}
        kind={BtnKind.secondary}
        {...(flow.busy ? {} : { onTap: () => page.pop(false) })}
      />
    </div>
  );
}
