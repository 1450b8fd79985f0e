/*
 * Shows the signed-in manager's profile card, e-mail, phone, legal section and account deletion,
 * all drawn from the shared app state. Tapping the e-mail row opens a sheet where a text
 * controller holds the typed text and an `EmailEditor` decides whether it may be saved. Saving
 * patches the profile and then reloads it into the state the screen reads from.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { mePath } from '../../core/contract/me';
import { tx, txIn } from '../../l10n/strings';
import { LegalSec } from '../../screens/legal/legal_sec';
import { DeleteAccountScreen } from '../../screens/me/delete_account_screen';
import {
  BackBar,
  Body,
  Btn,
  BtnKind,
  Field,
  Gap,
  ProfileCard,
  Screen,
  SetGroup,
  SetRow,
  TextController,
} from '../../ui/common';
import { app, appRead } from '../../ui/common/app';
import { initials } from '../../ui/common/text';
import { usePage, type Navigator } from '../../ui/nav';
import { showTmSheet } from '../../ui/sheet';
import { ts } from '../../ui/theme';
import { PrivacySettingsScreen } from '../settings/privacy_settings_screen';
import { roleLabel } from '../shell/more_menu';
import { EmailEditor } from './email_editor';

/** The signed-in manager's own account: who they are, their sign-in e-mail, legal, deletion. */
export function AccountScreen() {
  const state = app();
  const page = usePage();
  const me = state.me;
  // Empty until the profile is loaded, or when it holds no name; the card then shows "?" for
  // initials.
  const name = me?.name ?? '';
  const role = roleLabel(state.managerRole);
  // Joins only the parts that exist: an owner at Adunni Stores reads "Owner · Adunni Stores", and
  // a role without a label leaves the company name alone, with no stray dot.
  const subtitle = [role && txIn(page.locale, ...role), state.session?.companyName ?? '']
    .filter((part) => part !== undefined && part !== '')
    .join(' · ');
  // The phone row has no `onTap` and is left out when there is no phone, whereas the e-mail row
  // stays and offers "Add". For a sole owner, the privacy settings are pushed on the navigator
  // that the deletion screen hands back, not on this screen's `page`.
  return (
    <Screen
      body={
        <>
          <BackBar title={tx('Your account', 'Votre compte')} />
          <Body gap={32} padding={{ left: 16, right: 16 }}>
            <ProfileCard initials={initials(name)} name={name} subtitle={subtitle} />
            <SetGroup
              rows={[
                <SetRow
                  key="email"
                  icon="Sms"
                  title={tx('Email', 'E-mail')}
                  value={me?.email ?? tx('Add', 'Ajouter')}
                  onTap={() => editEmail(page, me?.email ?? '')}
                />,
                me?.phone !== undefined && (
                  <SetRow
                    key="phone"
                    icon="Call"
                    title={tx('Phone', 'Téléphone')}
                    value={me.phone}
                  />
                ),
              ]}
              footer={tx(
                'Notices about your account go to this email address.',
                'Les avis concernant votre compte sont envoyés à cette adresse e-mail.',
              )}
            />
            <LegalSec manager title={tx('Legal', 'Mentions légales')} />
            <SetGroup
              rows={
                <SetRow
                  icon="ProfileDelete"
                  title={tx('Delete my account', 'Supprimer mon compte')}
                  subtitle={tx(
                    'Removes your sign-in; the company and its data stay',
                    'Supprime votre accès ; l’entreprise et ses données restent',
                  )}
                  subtitleLines={2}
                  danger
                  onTap={() =>
                    void page.push(
                      <DeleteAccountScreen
                        manager
                        onSoleOwner={(nav) => void nav.push(<PrivacySettingsScreen />)}
                      />,
                    )
                  }
                />
              }
              footer={tx(
                'To close the whole company instead, owners go to Settings › Data and privacy.',
                'Pour fermer toute l’entreprise, les propriétaires vont dans Paramètres › Données et confidentialité.',
              )}
            />
          </Body>
        </>
      }
    />
  );
}

/** The e-mail editor sheet on the address on record; settles when the sheet has closed. */
export async function editEmail(nav: Navigator, current: string): Promise<void> {
  await showTmSheet(nav, <EmailSheet current={current} />);
}

/**
 * The editor and the controller both start from `current` and live as long as the sheet, so a
 * later change of the address on record does not overwrite what is being typed.
 */
function EmailSheet({ current }: { current: string }) {
  const page = usePage();
  const state = appRead();
  // Built once through the state initialiser; a new editor on each render would lose its saving
  // flag and its listeners.
  const [editor] = useState(
    () =>
      new EmailEditor(current, page, async (email) => {
        // Must succeed before the reload: if the patch is refused, `loadMe` is skipped and the
        // rejection reaches the editor.
        await state.services.api.patch(mePath, { email });
        await state.loadMe();
      }),
  );
  const [controller] = useState(() => new TextController(current));
  // The editor is one mutable object, so the snapshot is its change counter; returning the editor
  // itself would look unchanged and never render again. React calls `listen` detached from the
  // editor, so it must work without its `this`.
  useSyncExternalStore(editor.listen, () => editor.changeCount);
  // Passes each text change to the editor so that `canSave` follows the typing. What `listen`
  // returns becomes the effect's cleanup.
  useEffect(() => controller.listen(() => editor.check(controller.text)), [controller, editor]);
  // Save has no `onTap` at all while the text cannot be saved or a save is running. The tap reads
  // the controller's text at that moment and hands it over untrimmed; the editor trims and checks
  // it again.
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <Gap size={16} />
      <div style={ts(20, { w: 600 })}>{tx('Your email', 'Votre e-mail')}</div>
      <Gap size={12} />
      <Field label={tx('Email', 'E-mail')} controller={controller} keyboard="email" autofocus />
      <Gap size={16} />
      <Btn
        label={tx('Save', 'Enregistrer')}
        kind={BtnKind.primary}
        {...(editor.canSave && !editor.saving ? { onTap: () => editor.save(controller.text) } : {})}
      />
    </div>
  );
}
