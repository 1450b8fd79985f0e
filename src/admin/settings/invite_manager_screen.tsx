/*
 * Draws the form that invites an admin, HR person or site manager, and leaves sending to
 * `InviteManagerFlow`. Role, sites and ticks live in the flow, name and phone in text controllers
 * that are read when the button is tapped. The flow asks for the sites once, when mounted; until
 * they come, or if that fails, the site list is empty. After a successful send the flow itself
 * closes the page.
 */
import { useState } from 'react';
import { tx } from '../../l10n/strings';
import {
  BackBar,
  Body,
  Btn,
  BtnKind,
  Choices,
  EmptyBox,
  Field,
  Label,
  Note,
  Screen,
  Sec,
  Stamp,
  TextController,
  TmRow,
  useFlow,
} from '../../ui/common';
import { app } from '../../ui/common/app';
import { usePage } from '../../ui/nav';
import { usePlatform } from '../../ui/platform_scope';
import { InviteManagerFlow, invitableRoles } from './invite_manager_flow';
import { teamRoleLabel } from './team_roles_flow';

/** Invites one person by name and phone as admin, HR or site manager (with their sites). */
export function InviteManagerScreen() {
  // The signed-in manager's role decides which roles are offered: an owner sees admin, HR and
  // manager, anyone else only the last two.
  const state = app();
  const page = usePage();
  const { share } = usePlatform();
  // Ticks outlast a change of role: going from manager to HR hides the site rows but doesn't clear
  // `chosen`, and the ticked ids are sent with either role.
  const flow = useFlow(() => new InviteManagerFlow(state.services.api, page, share));
  // Kept across redraws, which each tick and role change causes; the text is trimmed by the flow,
  // not here.
  const [name] = useState(() => new TextController());
  const [phone] = useState(() => new TextController());
  return (
    <Screen
      body={
        <>
          <BackBar title={tx('Invite admin or manager', 'Inviter un admin ou responsable')} />
          <Body
            gap={12}
            bottom={
              <Btn
                label={tx('Send invite', 'Envoyer l’invitation')}
                kind={BtnKind.brand}
                height={56}
                busy={flow.busy}
                onTap={() => flow.send(name.text, phone.text)}
              />
            }
          >
            <Field
              label={tx('Full name', 'Nom complet')}
              controller={name}
              capitalization="words"
            />
            <Field
              label={tx('Phone number', 'Numéro de téléphone')}
              controller={phone}
              keyboard="phone"
            />
            <Choices
              height={38}
              options={invitableRoles(state.managerRole).map(
                (role) => [role, teamRoleLabel(page.locale, role)] as const,
              )}
              selected={flow.role}
              onChanged={(role) => flow.choose(role)}
            />
            {flow.role === 'manager' && [
              <Label key="sites-label" text={tx('Sites they run', 'Sites gérés')} />,
              <Sec
                key="sites"
                rows={flow.sites.map((site) => (
                  <TmRow
                    key={site.id}
                    title={site.name}
                    trailing={
                      flow.chosen.has(site.id) ? <Stamp size={12} /> : <EmptyBox size={12} />
                    }
                    onTap={() => flow.toggle(site.id)}
                  />
                ))}
              />,
            ]}
            <Note
              text={tx(
                'They get a link to set their password, then sign in to the Tamru app.',
                'Ils reçoivent un lien pour créer leur mot de passe, puis se connectent à l’appli Tamru.',
              )}
            />
          </Body>
        </>
      }
    />
  );
}
