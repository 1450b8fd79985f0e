/*
 * Shows the company's face check, staff phone and data retention settings on one page and saves
 * them with a single put. The copy is read from the general company path but written to a separate
 * privacy path. Rows change the copy in memory through update, and the save then picks the seven
 * settings out of it by name. The copy also carries the company code, which is not sent back and
 * serves only the data actions at the foot of the page.
 */
import {
  companyPaths,
  privacyPath,
  readPrivacy,
  type PrivacyCopy,
} from '../../core/contract/company';
import { tx, txIn } from '../../l10n/strings';
import { Label, Sec } from '../../ui/common';
import { appRead } from '../../ui/common/app';
import { usePage } from '../../ui/nav';
import { SettingsPage } from './settings_page';
import { CompanyDataActions } from './company_data_actions';
import { ChoiceRow, StepRow, SwitchRow } from './setting_rows';

/** What staff are asked at clock-in, what a shared phone may do, and how long data is kept. */
export function PrivacySettingsScreen() {
  // Serves the load and the save of this page. The data actions block is given the company code
  // but not this client.
  const { api } = appRead().services;
  // Read on each draw, since the row texts are resolved to one language while the content is
  // built.
  const { locale } = usePage();
  // English comes first, French second. The day and month labels pass through here because the
  // unit differs between the languages: 30 gives "30 days" or "30 jours".
  const say = (en: string, fr: string) => txIn(locale, en, fr);
  // The save lists its fields by hand, so a new setting needs both a row and a line there, or its
  // edits never leave the page. Liveness and face match are hidden while selfies are off, but
  // hiding does not reset them: they keep their values and are still sent. The nested texts end in
  // a catch-all, which stands for "flag" in face match and for "block" in shared phones. Taps wrap
  // round: 365 days steps to 30, and a stored 45, not in the list, also steps to 30.
  return (
    <SettingsPage<PrivacyCopy>
      title={tx('Data and privacy', 'Données et confidentialité')}
      load={async () => readPrivacy(await api.get(companyPaths.company))}
      save={(copy) =>
        api.put(privacyPath, {
          selfieDays: copy.selfieDays,
          locationMonths: copy.locationMonths,
          selfies: copy.selfies,
          liveness: copy.liveness,
          faceMatch: copy.faceMatch,
          faceThreshold: copy.faceThreshold,
          sharedPhones: copy.sharedPhones,
        })
      }
      content={(copy, update) => [
        <Label key="face-label" text={say('Face check at clock-in', 'Vérification du visage')} />,
        <Sec
          key="face"
          rows={[
            <SwitchRow
              key="selfies"
              title={say('Clock-in selfies', 'Selfies au pointage')}
              sub={say('A selfie at clock-in and clock-out', 'Un selfie à l’arrivée et au départ')}
              value={copy.selfies}
              onChanged={(on) => update((c) => (c.selfies = on))}
            />,
            ...(copy.selfies
              ? [
                  <SwitchRow
                    key="liveness"
                    title={say('Liveness', 'Vivacité')}
                    sub={say(
                      'They turn their head, so a photo of a photo can’t pass',
                      'La personne tourne la tête : une photo de photo ne passe pas',
                    )}
                    value={copy.liveness}
                    onChanged={(on) => update((c) => (c.liveness = on))}
                  />,
                  <ChoiceRow
                    key="face-match"
                    title={say('Face match', 'Comparaison du visage')}
                    sub={
                      copy.faceMatch === 'block'
                        ? say(
                            'A face that doesn’t match can’t clock in',
                            'Un visage différent ne peut pas pointer',
                          )
                        : copy.faceMatch === 'off'
                          ? say('Only the photo is kept', 'Seule la photo est gardée')
                          : say(
                              'Doubtful faces are flagged for a manager',
                              'Les visages douteux sont signalés',
                            )
                    }
                    value={copy.faceMatch}
                    choices={[
                      ['off', say('Off', 'Non')],
                      ['flag', say('Flag', 'Signaler')],
                      ['block', say('Block', 'Bloquer')],
                    ]}
                    onChanged={(value) => update((c) => (c.faceMatch = value))}
                  />,
                ]
              : []),
          ]}
        />,
        <Label key="phones-label" text={say('Staff phones', 'Téléphones du personnel')} />,
        <Sec
          key="phones"
          rows={
            <ChoiceRow
              title={say(
                'A phone registered to someone else',
                'Un téléphone déjà enregistré pour un autre',
              )}
              sub={
                copy.sharedPhones === 'flag'
                  ? say(
                      'Allowed, but HR is told and clock-ins are flagged',
                      'Autorisé, mais les RH sont prévenues et les pointages signalés',
                    )
                  : copy.sharedPhones === 'allow'
                    ? say(
                        'Allowed, for families sharing a phone',
                        'Autorisé, pour les familles qui partagent un téléphone',
                      )
                    : say(
                        'Refused: each person uses their own phone',
                        'Refusé : chacun utilise son propre téléphone',
                      )
              }
              value={copy.sharedPhones}
              choices={[
                ['block', say('Block', 'Bloquer')],
                ['flag', say('Flag', 'Signaler')],
                ['allow', say('Allow', 'Autoriser')],
              ]}
              onChanged={(value) => update((c) => (c.sharedPhones = value))}
            />
          }
        />,
        <Label key="keep-label" text={say('Keep data for', 'Conserver les données')} />,
        <Sec
          key="keep"
          rows={[
            <StepRow
              key="selfie-days"
              title={say('Keep selfies for', 'Conserver les selfies')}
              value={copy.selfieDays}
              options={[30, 60, 90, 180, 365]}
              label={(n) => say(`${n} days`, `${n} jours`)}
              onChanged={(n) => update((c) => (c.selfieDays = n))}
            />,
            <StepRow
              key="location-months"
              title={say('Keep locations for', 'Conserver les positions')}
              value={copy.locationMonths}
              options={[3, 6, 12, 24, 36]}
              label={(n) => say(`${n} months`, `${n} mois`)}
              onChanged={(n) => update((c) => (c.locationMonths = n))}
            />,
          ]}
        />,
        <CompanyDataActions key="company-data" companyCode={copy.code} />,
      ]}
    />
  );
}
