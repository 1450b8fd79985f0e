/*
 * Draws the team link page from a `TeamLinkFlow`, which holds the state and talks to the server;
 * taps are handed to its methods and the component keeps no state of its own. Whether a link
 * exists decides the layout: without one there is a create button and an empty note, with one the
 * rows to copy, share, switch approval, renew and turn off. The row of waiting people depends on
 * the count alone.
 */
import { tx } from '../../l10n/strings';
import { confirmSheet } from './confirm_sheet';
import { Body, Btn, BtnKind, LeadIcon, Note, Sec, TmRow, useFlow } from '../../ui/common';
import { app } from '../../ui/common/app';
import { usePage } from '../../ui/nav';
import { usePlatform } from '../../ui/platform_scope';
import { palette } from '../../ui/theme';
import { EmptyNote } from '../admin_controls';
import { LoadingPage } from './loading_page';
import { SwitchRow } from '../settings/setting_rows';
import { JoinRequestsScreen } from './join_requests_screen';
import { TeamLinkFlow } from './team_link_flow';

/** The company's one team join link: make it, share it, renew it, or turn it off. */
export function TeamLinkScreen() {
  const state = app();
  const page = usePage();
  // Either may be undefined. The copy and share rows are drawn all the same, and the flow's
  // methods return without doing anything.
  const { clipboard, share } = usePlatform();
  // The confirmation sheet is bound to this page here, so the flow can ask its questions through a
  // plain function and await a boolean without knowing how they are drawn.
  const flow = useFlow(
    () =>
      new TeamLinkFlow(
        { api: state.services.api, clipboard, share, confirm: (ask) => confirmSheet(page, ask) },
        page,
      ),
  );
  const company = state.session?.companyName ?? '';
  // Taken into a constant so that each `link !== undefined` check below narrows it, letting the
  // rows read `link.url` and `link.autoApprove` directly.
  const { link } = flow;
  // Requests handled on the pushed page can change the waiting count, so the flow loads again once
  // that page has closed.
  const openRequests = async () => {
    await page.push(<JoinRequestsScreen />);
    // The wait can be long, and this page may itself no longer be the active one when it ends;
    // then there is nothing to refresh.
    if (page.active) await flow.load();
  };
  // The sections test `pending` and `link` separately because turning the link off leaves the
  // waiting people in the list. With 3 waiting and no link, the page shows the row with 3, the
  // empty note and the create button together. The switch draws `link.autoApprove`, so it moves
  // only when the flow has stored the server's reply.
  return (
    <LoadingPage title={tx('Team join link', 'Lien d’équipe')} loading={flow.loading}>
      <Body
        onRefresh={() => flow.load()}
        bottom={
          link === undefined && (
            <Btn
              label={tx('Create link', 'Créer le lien')}
              kind={BtnKind.brand}
              busy={flow.busy}
              onTap={() => flow.create()}
            />
          )
        }
      >
        <Note
          text={tx(
            'Share one link in your staff WhatsApp group. Each person fills in their details, picks the site they work at and chooses a PIN.',
            'Partagez un seul lien dans le groupe WhatsApp du personnel. Chacun saisit ses informations, choisit son site et un code PIN.',
          )}
        />
        {flow.pending > 0 && (
          <Sec
            rows={
              <TmRow
                lead={<LeadIcon icon="UserAdd" />}
                title={tx('Waiting for approval', 'En attente de validation')}
                value={String(flow.pending)}
                onTap={openRequests}
              />
            }
          />
        )}
        {link === undefined && <EmptyNote text={tx('No link yet.', 'Pas encore de lien.')} />}
        {link !== undefined && (
          <Sec
            rows={[
              <TmRow
                key="url"
                lead={<LeadIcon icon="Link" />}
                title={link.url}
                subtitle={tx(
                  'Anyone with it can ask to join',
                  'Toute personne qui l’a peut demander à rejoindre',
                )}
              />,
              <TmRow
                key="copy"
                lead={<LeadIcon icon="Copy" />}
                title={tx('Copy link', 'Copier le lien')}
                onTap={() => flow.copy()}
              />,
              <TmRow
                key="share"
                lead={<LeadIcon icon="Share" />}
                title={tx('Share to your group', 'Partager au groupe')}
                onTap={() => flow.share(company)}
              />,
            ]}
          />
        )}
        {link !== undefined && (
          <Sec
            rows={
              <SwitchRow
                title={tx('Approve automatically', 'Valider automatiquement')}
                sub={tx(
                  'Only if you trust everyone in the group: they can clock in straight away.',
                  'Seulement si vous faites confiance à tout le groupe : ils pointent tout de suite.',
                )}
                value={link.autoApprove}
                onChanged={(value) => void flow.auto(value)}
              />
            }
          />
        )}
        {link !== undefined && (
          <Sec
            rows={[
              <TmRow
                key="renew"
                lead={<LeadIcon icon="ArrowRotateLeft" />}
                title={tx('Make a new link', 'Créer un nouveau lien')}
                subtitle={tx('If the link was shared too widely', 'Si le lien a trop circulé')}
                onTap={() => flow.create({ renew: true })}
              />,
              <TmRow
                key="off"
                lead={<LeadIcon icon="CloseCircle" />}
                title={tx('Turn off', 'Désactiver')}
                titleColor={palette.red}
                onTap={() => flow.off()}
              />,
            ]}
          />
        )}
      </Body>
    </LoadingPage>
  );
}
