import type { ReactNode } from 'react';
import type { AppState } from '../../app_state';
import { PunchBlocked } from '../../core/punch';
import { Tr } from '../../l10n/strings';
import { usePage, type Navigator } from '../../ui/nav';
import { appRead, useFlow } from '../../ui/common';
import { takeSelfie } from '../selfie/selfie_screen';
import { InfoStrip } from './home_bits';
import { SyncScreen } from '../account/sync_screen';
import { SiteSetupStrip } from '../site_setup/site_setup_strip';
import { PresenceFlow } from './presence_flow';
import { report } from '../../core/report';

/** Navigators with an enrolment selfie page open or opening. */
const enrolling = new WeakSet<Navigator>();

/**
 * What waits for the employee, above the Home tab's content: queued clock-ins, the reference
 * selfie, refused clock-ins of the last send, open presence checks and site set-up requests.
 * One element each, for the page's column; called while the tab renders.
 */
export function homeStrips(state: AppState, nav: Navigator): ReactNode[] {
  const strips: ReactNode[] = [];
  const openSync = () => void nav.push(<SyncScreen />);
  if (state.queues.waiting > 0) {
    strips.push(
      <InfoStrip
        key="waiting"
        icon="CloudChange"
        title={Tr.t('home.waiting', { n: state.queues.waiting })}
        subtitle={Tr.t('home.waitingSub')}
        onTap={openSync}
      />,
    );
  }
  if (state.day.selfiesRequired && !state.day.selfieEnrolled) {
    const enrol = async () => {
      // A second tap while the selfie page opens must not open another one.
      if (enrolling.has(nav)) return;
      enrolling.add(nav);
      try {
        const shot = await takeSelfie(nav, {
          withLiveness: state.day.livenessRequired,
          purpose: 'enroll',
        });
        // The strip goes once the profile says enrolled; a failed refresh leaves it for the next.
        if (shot) await state.day.refresh({ profile: true }).catch(report);
      } finally {
        enrolling.delete(nav);
      }
    };
    strips.push(
      <InfoStrip
        key="selfie"
        icon="Camera"
        title={Tr.t('selfie.needed')}
        subtitle={Tr.t('selfie.neededSub')}
        onTap={enrol}
      />,
    );
  }
  const refused = state.queues.lastFlush
    .map((flushed) => flushed.outcome)
    .filter((outcome): outcome is PunchBlocked => outcome instanceof PunchBlocked);
  if (refused[0]) {
    strips.push(
      <InfoStrip
        key="refused"
        icon="InfoCircle"
        title={Tr.t('home.syncBlocked', { n: refused.length })}
        subtitle={refused[0].message}
        onTap={openSync}
        warn
      />,
    );
  }
  state.day.presenceChecks.forEach((check) => {
    strips.push(<PresenceStrip key={`presence-${check.id}`} checkId={check.id} />);
  });
  state.day.siteSetups.forEach((setup, i) => {
    strips.push(<SiteSetupStrip key={`setup-${i}`} setup={setup} />);
  });
  return strips;
}

/** One open presence check: a tap answers it with a fresh fix. */
function PresenceStrip({ checkId }: { checkId: string }) {
  const state = appRead();
  const page = usePage();
  const flow = useFlow(
    () =>
      new PresenceFlow(
        {
          locator: state.services.locator,
          api: state.services.api,
          refresh: () => state.day.refresh(),
        },
        page,
      ),
  );
  return (
    <InfoStrip
      icon="UserTick"
      title={Tr.t('home.presence')}
      subtitle={Tr.t('home.presenceSub')}
      onTap={() => flow.confirmPresence(checkId)}
      busy={flow.busy}
    />
  );
}
