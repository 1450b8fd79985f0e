/*
 * Lays out a mostly static privacy page: three rows on what is recorded, one on what is not, a
 * note naming the company, and a row leading to account deletion. The texts come from the
 * translations, while the company name comes from the day state and the link to the full notice
 * from the built-in legal documents. Only the notice link and the deletion row respond to a tap.
 */
import { builtInLegalDocs } from '../../core/legal';
import { Tr } from '../../l10n/strings';
import {
  BackBar,
  Body,
  Label,
  LeadIcon,
  Note,
  Screen,
  Sec,
  TextLink,
  TmRow,
} from '../../ui/common';
import { app } from '../../ui/common/app';
import { usePage } from '../../ui/nav';
import { palette } from '../../ui/theme';
import { openLegal } from '../legal/agree_row';
import { DeleteAccountScreen } from './delete_account_screen';

/** What the app records and what it does not, the full notice, and the way to delete the account. */
export function PrivacyScreen() {
  // Supplies the company name for the note, where an unknown name becomes an empty string so the
  // sentence still renders, and the link service that opens the full notice.
  const state = app();
  const page = usePage();
  // The lookup can give undefined, and the link to the full notice is then left out while the rest
  // of the page stays as it is.
  const privacy = builtInLegalDocs.get('privacy');
  return (
    <Screen
      body={
        <>
          <BackBar title={Tr.t('me.records')} />
          <Body>
            <Sec
              rows={[
                <TmRow
                  key="punch"
                  lead={<LeadIcon icon="FingerScan" />}
                  title={Tr.t('priv.punch')}
                  subtitle={Tr.t('priv.punchSub')}
                />,
                <TmRow
                  key="zone"
                  lead={<LeadIcon icon="Location" />}
                  title={Tr.t('priv.zone')}
                  subtitle={Tr.t('priv.zoneSub')}
                />,
                <TmRow
                  key="device"
                  lead={<LeadIcon icon="Mobile" />}
                  title={Tr.t('priv.device')}
                  subtitle={Tr.t('priv.deviceSub')}
                />,
              ]}
            />
            <Label text={Tr.t('priv.notTitle')} />
            <Sec
              rows={
                <TmRow
                  lead={<LeadIcon icon="ShieldTick" />}
                  title={Tr.t('priv.not')}
                  subtitle={Tr.t('priv.notSub')}
                />
              }
            />
            <Note text={Tr.t('priv.who', { company: state.day.companyName ?? '' })} />
            {privacy && (
              <TextLink
                text={Tr.t('priv.full')}
                onTap={() => openLegal(page, state.services.links, privacy.url)}
              />
            )}
            <Label text={Tr.t('priv.yours')} />
            <Sec
              rows={
                <TmRow
                  lead={<LeadIcon icon="ProfileDelete" color={palette.red} />}
                  title={Tr.t('del.row')}
                  titleColor={palette.red}
                  subtitle={Tr.t('del.rowSub')}
                  onTap={() => page.push(<DeleteAccountScreen manager={false} />)}
                />
              }
            />
          </Body>
        </>
      }
    />
  );
}
