/*
 * Shows the people who manage the company and lets the caller change them. Loader fetches the list
 * through the flow and hands the builder a reload function, which is used after a visit to the
 * invite form and passed on to each change. A tap on a row opens PersonSheet, whose chosen action
 * comes back as the sheet's result and goes to flow.act, which sends the request. The sheet itself
 * sends nothing, so the rules and requests stay in TeamRolesFlow.
 */
import type { TeamPerson } from '../../core/contract/team_roles';
import { tx, txIn } from '../../l10n/strings';
import {
  Avatar,
  BackBar,
  Body,
  Btn,
  BtnKind,
  Gap,
  Note,
  Screen,
  Sec,
  TextLink,
  TmRow,
  useFlow,
} from '../../ui/common';
import { app } from '../../ui/common/app';
import { initials } from '../../ui/common/text';
import { Loader } from '../../ui/loader';
import { usePage } from '../../ui/nav';
import { usePlatform } from '../../ui/platform_scope';
import { showTmSheet } from '../../ui/sheet';
import { ts } from '../../ui/theme';
import { InviteManagerScreen } from './invite_manager_screen';
import {
  actionsFor,
  canTouch,
  personSubtitle,
  teamRoleLabel,
  TeamRolesFlow,
  type TeamAction,
} from './team_roles_flow';

/** The people who run the company, their roles and invitations; owners and admins open it. */
export function TeamRolesScreen() {
  const state = app();
  const page = usePage();
  const { share } = usePlatform();
  // The flow gets share even when it is undefined; its constructor accepts that.
  const flow = useFlow(() => new TeamRolesFlow(state.services.api, page, share));
  const myRole = state.managerRole;
  return (
    <Screen
      body={
        <Loader
          load={flow.load}
          builder={(team, reload) => (
            <>
              <BackBar
                title={tx('Team and roles', 'Équipe et rôles')}
                trailing={
                  <TextLink
                    text={tx('Invite', 'Inviter')}
                    size={15}
                    medium
                    onTap={async () => {
                      await page.push(<InviteManagerScreen />);
                      // Waits for the push to finish, so a person just invited can show up. The
                      // push's result is ignored, so the list also reloads when no invitation was
                      // sent.
                      await reload();
                    }}
                  />
                }
              />
              <Body gap={12}>
                <Note
                  text={tx(
                    'People who can run the company. Staff use the app and don’t appear here.',
                    'Ceux qui gèrent l’entreprise. Le personnel n’apparaît pas ici.',
                  )}
                />
                <Sec
                  rows={team.map((person) => (
                    <TmRow
                      key={person.id}
                      lead={<Avatar initials={initials(person.name)} />}
                      title={person.name}
                      subtitle={personSubtitle(page.locale, person)}
                      {...(canTouch(myRole, person) && !flow.busy
                        ? {
                            // The handler is spread in only for a row the caller may change and
                            // while no change is running; otherwise the row gets no onTap prop at
                            // all. While flow.busy is true this holds for the whole list.
                            onTap: async () => {
                              const action = await showTmSheet<TeamAction>(
                                page,
                                <PersonSheet
                                  person={person}
                                  actions={actionsFor(myRole, person)}
                                />,
                              );
                              // Undefined means the sheet closed without a choice, so nothing is
                              // sent. reload goes along because act calls it only after a change
                              // that went through while the page is still active.
                              if (action !== undefined) await flow.act(person, action, reload);
                            },
                          }
                        : {})}
                    />
                  ))}
                />
              </Body>
            </>
          )}
        />
      }
    />
  );
}

/**
 * Draws the buttons in the order given and closes with the tapped action as the result. It checks
 * no rights itself, so the caller must pass a list made by actionsFor.
 */
function PersonSheet({ person, actions }: { person: TeamPerson; actions: TeamAction[] }) {
  const page = usePage();
  const say = (en: string, fr: string) => txIn(page.locale, en, fr);
  const labelOf = (action: TeamAction): string => {
    if (action === 'resend') return say('Send the invite again', 'Renvoyer l’invitation');
    if (action === 'remove') return say('Remove access', 'Retirer l’accès');
    // Whatever is neither 'resend' nor 'remove' has the form 'role:x', so cutting the
    // five-character prefix leaves the role: 'role:manager' gives 'manager', shown in English as
    // "Make Site manager".
    const role = teamRoleLabel(page.locale, action.slice('role:'.length));
    return say(`Make ${role}`, `Passer ${role}`);
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Gap size={12} />
      <div role="heading" aria-level={2} style={ts(22, { w: 600 })}>
        {person.name}
      </div>
      {actions.map((action) => (
        <div key={action} style={{ marginTop: 10 }}>
          <Btn
            label={labelOf(action)}
            kind={action === 'remove' ? BtnKind.primary : BtnKind.secondary}
            onTap={() => page.pop(action)}
          />
        </div>
      ))}
    </div>
  );
}
