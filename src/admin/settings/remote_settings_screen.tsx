/*
 * Edits the remote work settings as one JSON object, read from and written back to the same path.
 * Unlike a page that picks out fields, the save sends the whole copy, so keys without a row here
 * go back as readRemote gave them. The approval, presence and response rows exist only while
 * remote work is enabled.
 */
import { readRemote, remotePaths } from '../../core/contract/company';
import type { JsonObject } from '../../core/json';
import { tx, txIn } from '../../l10n/strings';
import { Note, Sec } from '../../ui/common';
import { appRead } from '../../ui/common/app';
import { usePage } from '../../ui/nav';
import { wholeOf } from './policies';
import { SettingsPage } from './settings_page';
import { StepRow, SwitchRow } from './setting_rows';

/** Whether staff may work from home, and how remote days are approved and checked. */
export function RemoteSettingsScreen() {
  // One client for both directions; the get and the put share a path.
  const { api } = appRead().services;
  const { locale } = usePage();
  // English first, French second, resolved with the page's locale on each draw.
  const say = (en: string, fr: string) => txIn(locale, en, fr);
  // Only a stored true counts as enabled, so a missing value shows as off. The approval switch
  // maps a text to on and off: "manager" is on, anything else is off, and a flip writes "manager"
  // or "none". Switching remote work off hides the other rows without clearing their values.
  // Presence steps 0, 1, 2 and back to 0, which is shown as "Off".
  return (
    <SettingsPage<JsonObject>
      title={tx('Remote work', 'Télétravail')}
      load={async () => readRemote(await api.get(remotePaths.remote))}
      save={(copy) => api.put(remotePaths.remote, copy)}
      content={(copy, update) => [
        <Note
          key="note"
          text={say(
            'Approved homes act as personal sites.',
            'Les domiciles validés servent de sites personnels.',
          )}
        />,
        <Sec
          key="remote"
          rows={[
            <SwitchRow
              key="enabled"
              title={say('Allow remote and hybrid work', 'Autoriser télétravail et hybride')}
              value={copy['enabled'] === true}
              onChanged={(on) => update((c) => (c['enabled'] = on))}
            />,
            ...(copy['enabled'] === true
              ? [
                  <SwitchRow
                    key="approval"
                    title={say(
                      'Remote days need approval',
                      'Les jours à distance doivent être validés',
                    )}
                    value={copy['approval'] === 'manager'}
                    onChanged={(on) => update((c) => (c['approval'] = on ? 'manager' : 'none'))}
                  />,
                  <StepRow
                    key="presence"
                    title={say('Presence checks a day', 'Contrôles de présence par jour')}
                    value={wholeOf(copy, 'presencePerDay')}
                    options={[0, 1, 2]}
                    label={(n) => (n === 0 ? say('Off', 'Désactivés') : String(n))}
                    onChanged={(n) => update((c) => (c['presencePerDay'] = n))}
                  />,
                  <StepRow
                    key="respond"
                    title={say('Time to respond', 'Délai de réponse')}
                    value={wholeOf(copy, 'respondMin')}
                    options={[5, 10, 15]}
                    label={(n) => `${n} min`}
                    onChanged={(n) => update((c) => (c['respondMin'] = n))}
                  />,
                ]
              : []),
          ]}
        />,
      ]}
    />
  );
}
