import { BackBar, Screen } from '../../ui/common';
import { ApprovalsTab } from '../approvals/approvals_tab';

/** The approvals inbox as a page of its own, over the shell, with its own loaded data. */
export function ApprovalsPage() {
  return (
    <Screen
      body={
        <>
          <BackBar title="" />
          <div style={{ flex: '1 1 0px', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <ApprovalsTab />
          </div>
        </>
      }
    />
  );
}
