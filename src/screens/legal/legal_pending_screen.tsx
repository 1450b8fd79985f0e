/*
 * Decides whether pending legal documents stand in the way and draws them with a button to agree
 * and a link to sign out. The screen holds one LegalPendingFlow, which fetches the documents,
 * keeps the busy and signing-out flags and carries out both actions. The screen reads the flow
 * while rendering and renders again when it notifies.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { AppState } from '../../app_state';
import { Legal } from '../../core/legal';
import { LocaleScope, Tr } from '../../l10n/strings';
import {
  Body,
  Btn,
  BtnKind,
  LeadIcon,
  Note,
  PageTitle,
  Screen,
  Sec,
  TextLink,
  TmRow,
} from '../../ui/common';
import { app } from '../../ui/common/app';
import { usePage } from '../../ui/nav';
import { palette } from '../../ui/theme';
import { openLegal } from './agree_row';
import { docIcon } from './doc_icon';
import { LegalPendingFlow } from './legal_pending_flow';

/** The pending legal documents, while a session that is not a kiosk has some to accept. */
export function legalGate(state: AppState): ReactNode {
  // One failed condition is enough for no gate: a kiosk session with 'terms' pending still gets
  // null.
  if (!state.signedIn || state.isKiosk || state.legalPending.length === 0) return null;
  return <LegalPendingScreen key="legal" />;
}

/** "We updated our terms": the documents to accept before anything else, or sign out. */
export function LegalPendingScreen() {
  const state = app();
  const page = usePage();
  const locale = LocaleScope.of();
  // The initialiser runs on the first render only. A flow built on each render would lose the
  // fetched documents and both flags.
  const [flow] = useState(
    () => new LegalPendingFlow(state, page, () => Legal.fetch(state.services.api, { force: true })),
  );
  // void drops the promise, because React takes whatever an effect returns for its cleanup
  // function.
  useEffect(() => void flow.start(), [flow]);
  // The flow changes its own fields in place, so its change counter is the snapshot: a new number
  // tells React to render again.
  useSyncExternalStore(flow.listen, () => flow.changeCount);
  const { links } = state.services;
  return (
    <Screen
      body={
        <Body
          bottom={[
            <Btn
              key="agree"
              label={Tr.t('legal.agreeGo')}
              kind={BtnKind.brand}
              busy={flow.busy}
              onTap={flow.signingOut ? undefined : () => flow.accept()}
            />,
            <TextLink
              key="out"
              text={Tr.t('me.signOut')}
              onTap={flow.signingOut ? undefined : () => flow.signOut()}
              color={palette.muted}
              center
            />,
          ]}
        >
          <div style={{ height: 20 }} />
          <PageTitle title={Tr.t('legal.updatedTitle')} subtitle={Tr.t('legal.updatedSub')} />
          <Sec
            rows={flow.listed.map((doc) => (
              <TmRow
                key={doc.key}
                lead={<LeadIcon icon={docIcon(doc.key)} />}
                title={doc.titleIn(locale)}
                subtitle={doc.summaries[locale] || doc.summaries['en'] || undefined}
                onTap={() => openLegal(page, links, doc.url)}
              />
            ))}
          />
          <Note text={Tr.t('legal.updatedNote')} />
        </Body>
      }
    />
  );
}
