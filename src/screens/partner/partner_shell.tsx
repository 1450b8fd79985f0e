/*
 * Lays out the two tabs of a partner session and the account page behind the second one. The
 * selected index lives in PartnerShell and drives both the visible tab and the bar. The account
 * page reads the signed-in record from the app state and sends its actions back there, to page
 * navigation or to external links.
 */
import { useState } from 'react';
import { AppScope } from '../../app_scope';
import { webHost } from '../../core/config';
import { Tr, tx } from '../../l10n/strings';
import {
  Body,
  KeptTabs,
  PageTitle,
  ProfileCard,
  Screen,
  SetGroup,
  SetRow,
  TabBar2,
} from '../../ui/common';
import { initials } from '../../ui/common/text';
import { usePage } from '../../ui/nav';
import { LegalScreen } from '../legal/legal_screen';
import { DeleteAccountScreen } from '../me/delete_account_screen';
import { LanguageRow } from '../me/language_sheet';
import { PartnerScreen } from './partner_screen';
import { textOf } from './partner_values';

/** A partner session's root: the programme and the account, both kept alive. */
export function PartnerShell() {
  const [index, setIndex] = useState(0);
  // The order must match the bar's `items` below, since one index selects in both. No `payoutId`
  // is passed, so the programme tab opens no entry by itself.
  const tabs = [<PartnerScreen key="partner" />, <PartnerAccount key="account" />];
  return (
    <Screen
      body={<KeptTabs tabs={tabs} index={index} />}
      bottomBar={
        <TabBar2
          items={[
            ['MoneyTick', tx('Partners', 'Partenaires')],
            ['Profile', tx('Account', 'Compte')],
          ]}
          index={index}
          onTap={setIndex}
        />
      }
    />
  );
}

/**
 * Shows who is signed in, then the settings rows, with signing out in a group of its own. Pulling
 * to refresh reloads the record.
 */
function PartnerAccount() {
  const state = AppScope.of();
  const page = usePage();
  // Before the record has loaded this is an empty object, so the page can still draw, with no name
  // or phone to show.
  const raw = state.me?.raw ?? {};
  // The record names its person at the top; a `user` object, where the server sends one, wins.
  const user =
    typeof raw['user'] === 'object' && raw['user'] !== null
      ? (raw['user'] as Record<string, unknown>)
      : raw;
  const name = textOf(user['name']);
  const phone = textOf(user['phone']);
  // The subtitle drops an empty phone before joining, leaving "Tamru Partners" without a leading
  // separator.
  return (
    <>
      <PageTitle title={tx('Account', 'Compte')} />
      <Body gap={32} padding={{ left: 16, right: 16 }} onRefresh={() => state.loadMe()}>
        <ProfileCard
          initials={initials(name)}
          name={name}
          subtitle={[phone, 'Tamru Partners'].filter((part) => part !== '').join(' · ')}
        />
        <SetGroup
          rows={[
            <LanguageRow key="language" />,
            <SetRow
              key="help"
              icon="Messages3"
              title={Tr.t('me.help')}
              subtitle={Tr.t('me.helpSub')}
              onTap={() => state.services.links.openExternal(`${webHost()}/help`)}
            />,
            <SetRow
              key="legal"
              icon="DocumentText"
              title={Tr.t('me.legal')}
              subtitle={Tr.t('me.legalSub')}
              onTap={() => page.push(<LegalScreen />)}
            />,
            <SetRow
              key="delete"
              icon="ProfileDelete"
              title={Tr.t('del.row')}
              onTap={() => page.push(<DeleteAccountScreen manager={false} />)}
            />,
          ]}
        />
        <SetGroup
          rows={
            <SetRow icon="Logout" title={Tr.t('me.signOut')} danger onTap={() => state.signOut()} />
          }
        />
      </Body>
    </>
  );
}
