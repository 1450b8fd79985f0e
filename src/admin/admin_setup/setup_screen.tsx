/*
 * Draws the first-steps checklist from the server's own record and opens the screen that completes
 * each step. The loader fetches the setup reply, and its builder derives the rows and the next
 * step from that reply alone, so no progress is stored here. Tapping a row or the bottom button
 * runs the same path: the step key is resolved to a target, the target is turned into a screen,
 * and that screen is opened with the loader's reload handed along.
 */
import type { ReactNode } from 'react';
import { managerDayPaths, readSetupSteps, type SetupSteps } from '../../core/contract/manager_day';
import { sitesPath } from '../../core/contract/sites';
import { tx } from '../../l10n/strings';
import { BackBar, Body, Btn, BtnKind, PageTitle, Screen, Sec, TmRow, Track } from '../../ui/common';
import { appRead } from '../../ui/common/app';
import { Ix } from '../../ui/icons';
import { Loader } from '../../ui/loader';
import { usePage } from '../../ui/nav';
import { cssColor, palette, ts } from '../../ui/theme';
import { openThenReload } from '../admin_common';
import { AddShiftScreen } from '../admin_ops/quick_shift_screen';
import { SiteDetailScreen } from '../admin_sites/site_detail_screen';
import { InviteScreen } from '../team/invite_screen';
import { AddSiteScreen } from './add_site_screen';
import {
  checklistSteps,
  nextStep,
  progressOf,
  stepTarget,
  type ChecklistStep,
  type StepTarget,
} from './setup_flow';

/**
 * Colours are numbers with the alpha byte first, so ff at the front means opaque; cssColor turns
 * them into text wherever a style needs one.
 */
const GREEN = 0xff16a34a;
const RING_GREY = 0xffc9cdd3;

/** "Get set up": the company's first steps as the server sees them, each opening its screen. */
export function SetupScreen() {
  const page = usePage();
  const { api } = appRead().services;
  const load = async () => readSetupSteps(await api.get(managerDayPaths.setup));
  return (
    <Screen
      body={
        <>
          <BackBar title="" />
          <PageTitle
            title={tx('Get set up', 'Configuration')}
            subtitle={tx(
              'A few steps to your first real clock-in.',
              'Quelques étapes jusqu’à votre premier vrai pointage.',
            )}
          />
          <Loader
            load={load}
            builder={(setup, reload) => {
              const steps = checklistSteps(page.locale, setup);
              // Undefined once no step is left, which swaps the "Next" button for "Done". The rows
              // compare against this value by identity, so it has to be an element of steps itself
              // and not a copy, or no badge would be highlighted.
              const next = nextStep(steps);
              const open = async (step: ChecklistStep) => {
                // The site list is passed as a function, so it is requested only if resolving this
                // step calls for it.
                const target = await stepTarget(step.key, setup, () => api.get(sitesPath));
                // Resolving may take a request, and the manager can leave in the meantime; opening
                // a screen from a page that is no longer active would surprise them. An undefined
                // target means there is nothing to open.
                if (target === undefined || !page.active) return;
                await openThenReload(page, screenOf(target), reload);
              };
              return (
                <Body
                  bottom={
                    next === undefined ? (
                      <Btn
                        label={tx('Done', 'Terminé')}
                        kind={BtnKind.brand}
                        onTap={() => page.pop()}
                      />
                    ) : (
                      <Btn
                        label={tx('Next: ', 'Suite : ') + next.title.toLowerCase()}
                        kind={BtnKind.brand}
                        onTap={() => open(next)}
                      />
                    )
                  }
                >
                  <Progress setup={setup} />
                  <Sec
                    rows={steps.map((step) => (
                      <TmRow
                        key={step.key}
                        lead={<StepBadge step={step} next={step === next} />}
                        title={step.title}
                        subtitle={step.subtitle}
                        {...(!step.done && step.opens ? { onTap: () => open(step) } : {})}
                      />
                    ))}
                  />
                </Body>
              );
            }}
          />
        </>
      }
    />
  );
}

/**
 * Only siteDetail carries data, the site to show; the other targets need no more than their name.
 */
function screenOf(target: StepTarget): ReactNode {
  switch (target.screen) {
    case 'siteDetail':
      return <SiteDetailScreen site={target.site} />;
    case 'addSite':
      return <AddSiteScreen />;
    case 'invite':
      return <InviteScreen />;
    case 'addShift':
      return <AddShiftScreen />;
  }
}

/**
 * Bar and label are fed by the same reply, so they move together: with done 2 and total 5 the
 * label reads "2 of 5 done".
 */
function Progress({ setup }: { setup: SetupSteps }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <div style={{ flex: '1 1 0px' }}>
        <Track fraction={progressOf(setup)} height={6} color={0xffeef0f3} />
      </div>
      <span style={ts(13, { c: palette.muted })}>
        {tx(`${setup.done} of ${setup.total} done`, `${setup.done} sur ${setup.total}`)}
      </span>
    </div>
  );
}

/**
 * Done wins over next: a finished step shows the tick whatever next says. Otherwise the step's
 * number sits in a ring, dark for the next step and grey for the rest.
 */
function StepBadge({ step, next }: { step: ChecklistStep; next: boolean }) {
  // Shared by both forms of the badge. A radius of half the 28 px side makes a circle, and
  // border-box keeps the 1.5 px ring inside that side, so a row does not shift when its step is
  // completed.
  const round = {
    width: 28,
    height: 28,
    borderRadius: 14,
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
  } as const;
  if (step.done) {
    return (
      <div data-testid={`step-${step.key}-done`} style={{ ...round, background: cssColor(GREEN) }}>
        <Ix name="TickCircle" size={18} color={palette.white} />
      </div>
    );
  }
  return (
    <div
      style={{
        ...round,
        border: `1.5px solid ${cssColor(next ? palette.ink : RING_GREY)}`,
        ...ts(12, { w: 600 }),
      }}
    >
      {step.number}
    </div>
  );
}
