import { useState } from 'react';
import { AppScope } from '../../app_scope';
import { tx } from '../../l10n/strings';
import { KeptTabs, Screen, TabBar2 } from '../../ui/common';
import { ApprovalsTab } from '../approvals/approvals_tab';
import { TeamTab } from '../team/team_tab';
import { MoreTab } from './more_tab';
import { TodayTab } from './today_tab';

/**
 * The home of every manager session. It is drawn anew for each company the session is in, so that
 * after a company switch no tab shows, or opens, anything of the company before.
 */
export function AdminShell() {
  const company = AppScope.select((state) => state.session?.companyId ?? '');
  return <CompanyShell key={company} />;
}

/**
 * The four manager tabs under the tab bar, all kept alive with only the selected one shown: each
 * keeps its data and scroll position, and Today keeps reloading behind the others.
 */
function CompanyShell() {
  const [index, setIndex] = useState(0);
  const tabs = [
    <TodayTab key="today" onTab={setIndex} />,
    <TeamTab key="team" />,
    <ApprovalsTab key="approvals" />,
    <MoreTab key="more" />,
  ];
  return (
    <Screen
      body={<KeptTabs tabs={tabs} index={index} />}
      bottomBar={
        <TabBar2
          items={[
            ['Home2', tx('Today', 'Aujourd’hui')],
            ['People', tx('Team', 'Équipe')],
            ['TaskSquare', tx('Approvals', 'Validations')],
            ['HambergerMenu', tx('More', 'Plus')],
          ]}
          index={index}
          onTap={setIndex}
        />
      }
    />
  );
}
