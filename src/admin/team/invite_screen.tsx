/*
 * Draws the invite form and connects it to an InviteFlow, which holds the field texts, the site
 * list, the busy flag and the count of people invited. Taps call the flow's methods, and the
 * screen is drawn from the flow's fields. The screen itself handles what the flow has no access
 * to: opening other screens, leaving this one, and supplying the share sheet and the contact
 * picker.
 */
import { report } from '../../core/report';
import { tx } from '../../l10n/strings';
import {
  BackBar,
  Body,
  Btn,
  BtnKind,
  Choices,
  Field,
  Label,
  LeadIcon,
  Note,
  Screen,
  Sec,
  TmCard,
  TmRow,
  useFlow,
} from '../../ui/common';
import { appRead } from '../../ui/common/app';
import { usePage } from '../../ui/nav';
import { usePlatform } from '../../ui/platform_scope';
import { palette, ts } from '../../ui/theme';
import { TileRow } from '../admin_controls';
import { AddSiteScreen } from '../admin_setup/add_site_screen';
import { ImportStaffScreen } from '../staff_import/import_staff_screen';
import { InviteFlow } from './invite_flow';
import { TeamLinkScreen } from './team_link_screen';

/** Inviting staff one person at a time; the form empties itself for the next one. */
export function InviteScreen() {
  const { api } = appRead().services;
  const page = usePage();
  // Either may be absent on a platform. Without share, the callback below resolves at once, so the
  // flow carries on after a send. Without contacts, pickContact receives undefined and returns
  // with the fields unchanged.
  const { share, contacts } = usePlatform();
  // The flow gets a small object instead of the page itself, because it needs a share function
  // that the page doesn't supply here. The locale and the toaster are read once, when that object
  // is built.
  const flow = useFlow(
    () =>
      new InviteFlow(
        { api },
        {
          // This has to be a getter. The flow checks active after its waits, for example between
          // the reply to a send and the clearing of the form, and a plain property would keep the
          // value from the moment the object was built.
          get active() {
            return page.active;
          },
          locale: page.locale,
          toaster: page.toaster,
          // No share sheet, or one closed without sharing: the toast said what to send.
          share: (text) =>
            share ? share.shareText(text).catch(() => undefined) : Promise.resolve(),
        },
      ),
  );
  // A failed push rejects here and is reported by the button that calls this. A failed site read
  // does not reach that handler, since loadSites catches it and keeps the current list.
  const addSite = async () => {
    await page.push(<AddSiteScreen />);
    // Reading the list again is what removes the card that asks for a site. loadSites also selects
    // the first site if none is chosen: with an empty list before and one new site after, that
    // site goes out with the next invite. A site already chosen stays chosen.
    if (page.active) await flow.loadSites();
  };
  // The card asking for a site waits for sitesLoaded, so a list that is still loading or failed to
  // load isn't taken for an empty one. The count and the Done button appear from the first
  // completed invite. The fields share their controllers with the flow, which is how it can empty
  // them after a send and fill them from a contact. Choices gets a selected key only when a site
  // is set, and is left out with its label when there are no sites.
  return (
    <Screen
      body={
        <>
          <BackBar title={tx('Invite staff', 'Inviter du personnel')} />
          <Body
            bottom={
              <>
                <Btn
                  label={tx('Send invite', 'Envoyer l’invitation')}
                  kind={BtnKind.brand}
                  busy={flow.busy}
                  onTap={() => flow.send()}
                />
                {flow.invited > 0 && (
                  <Btn
                    label={tx('Done', 'Terminé')}
                    kind={BtnKind.secondary}
                    onTap={() => page.pop()}
                  />
                )}
              </>
            }
          >
            {flow.sitesLoaded && flow.sites.length === 0 && (
              <TmCard>
                <div style={ts(15, { w: 600 })}>
                  {tx('Add your site first', 'Ajoutez d’abord votre site')}
                </div>
                <div style={{ ...ts(13, { c: palette.muted }), margin: '4px 0 12px' }}>
                  {tx(
                    'Staff clock in at a site. Without one, the people you invite can’t clock in yet.',
                    'Le personnel pointe sur un site. Sans site, les personnes invitées ne pourront pas encore pointer.',
                  )}
                </div>
                <Btn
                  label={tx('Add a site', 'Ajouter un site')}
                  kind={BtnKind.secondary}
                  height={46}
                  onTap={() => addSite().catch(report)}
                />
              </TmCard>
            )}
            {flow.invited > 0 && (
              <Note
                text={tx(
                  `${flow.invited} invited. Add the next person, or go back.`,
                  `${flow.invited} invité(s). Ajoutez la personne suivante, ou revenez.`,
                )}
              />
            )}
            <Btn
              label={tx('Pick from my contacts', 'Choisir dans mes contacts')}
              kind={BtnKind.secondary}
              icon="Profile2User"
              onTap={() => flow.pickContact(contacts)}
            />
            <Field
              label={tx('Full name', 'Nom complet')}
              controller={flow.name}
              capitalization="words"
            />
            <Field
              label={tx('Phone number', 'Numéro de téléphone')}
              controller={flow.phone}
              keyboard="phone"
            />
            <Field
              label={tx('Email (optional)', 'E-mail (facultatif)')}
              controller={flow.email}
              keyboard="email"
              hint={tx(
                'Needed if they have no phone number',
                'Nécessaire s’ils n’ont pas de numéro',
              )}
            />
            <TileRow>
              <Field
                label={tx('Job', 'Poste')}
                controller={flow.job}
                hint={tx('e.g. Cashier', 'ex. Caissier')}
                capitalization="words"
              />
              <Field
                label={tx('Staff ID', 'Matricule')}
                controller={flow.staffCode}
                capitalization="characters"
              />
            </TileRow>
            {flow.sites.length > 0 && <Label text="Site" />}
            {flow.sites.length > 0 && (
              <Choices
                options={flow.sites.map((site) => [site.id, site.name] as const)}
                {...(flow.site === undefined ? {} : { selected: flow.site })}
                onChanged={(siteId) => flow.choose(siteId)}
                height={38}
              />
            )}
            <Note
              text={tx(
                'They get a WhatsApp message (SMS if they’re not on WhatsApp, or an email if you only gave an email) with a link to install Tamru and choose a PIN.',
                'Ils reçoivent un message WhatsApp (SMS sinon, ou un e-mail si vous n’avez donné qu’un e-mail) avec un lien pour installer Tamru et choisir un code PIN.',
              )}
            />
            <Sec
              rows={[
                <TmRow
                  key="link"
                  lead={<LeadIcon icon="Link" />}
                  title={tx('Share a team join link', 'Partager un lien d’équipe')}
                  subtitle={tx('Staff fill in their own details', 'Chacun saisit ses informations')}
                  onTap={() => void page.push(<TeamLinkScreen />)}
                />,
                <TmRow
                  key="import"
                  lead={<LeadIcon icon="DocumentUpload" />}
                  title={tx('Import a long list', 'Importer une longue liste')}
                  subtitle={tx(
                    'From any staff list: Excel, CSV, PDF or a photo',
                    'Depuis une liste : Excel, CSV, PDF ou photo',
                  )}
                  onTap={() => void page.push(<ImportStaffScreen />)}
                />,
              ]}
            />
          </Body>
        </>
      }
    />
  );
}
