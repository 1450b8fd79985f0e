import { useState, type ReactNode } from 'react';
import { AppScope } from '../../app_scope';
import { Tr } from '../../l10n/strings';
import { KeptTabs, Screen, TabBar2 } from '../../ui/common';
import { HomeTab } from './home_tab';
import { MeTab } from '../me/me_tab';
import { RequestsTab } from '../requests/requests_tab';
import { TeamTab } from '../team/team_tab';
import { HistoryTab } from '../history/history_tab';

/**
 * The signed-in employee's root screen: four tabs under the tab bar, all kept alive with only the
 * selected one shown, so the Home tab's watch and fix survive a tab switch. A team lead (a role
 * other than "staff") has the team tab where others have their history.
 */
export function HomeShell() {
  const [index, setIndex] = useState(0);
  const lead = AppScope.select((state) => state.isManager);
  const tabs: ReactNode[] = [
    <HomeTab key="home" active={index === 0} />,
    lead ? <TeamTab key="team" /> : <HistoryTab key="history" standalone={false} />,
    <RequestsTab key="requests" />,
    <MeTab key="me" />,
  ];
  return (
    <Screen
      body={<KeptTabs tabs={tabs} index={index} />}
      bottomBar={
        <TabBar2
          items={[
            ['Home2', Tr.t('tab.home')],
            [lead ? 'People' : 'Calendar', Tr.t(lead ? 'tab.team' : 'tab.history')],
            ['DocumentText', Tr.t('tab.requests')],
            ['Profile', Tr.t('tab.me')],
          ]}
          index={index}
          onTap={setIndex}
        />
      }
    />
  );
}
