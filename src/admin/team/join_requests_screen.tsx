/*
 * Lists the waiting join requests and passes the manager's decisions to JoinRequestsFlow. Tapping
 * a row opens a sheet that only answers approve or reject; the screen then hands that answer to
 * the flow, which confirms, posts and reloads. The button for approving everyone skips the sheet
 * and calls the same decide method with all the listed ids.
 */
import type { JoinRequest } from '../../core/contract/team_joining';
import { LocaleScope, tx } from '../../l10n/strings';
import { confirmSheet } from './confirm_sheet';
import {
  Avatar,
  Body,
  Btn,
  BtnKind,
  Gap,
  initials,
  KV,
  Sec,
  Stack,
  TmRow,
  useFlow,
} from '../../ui/common';
import { appRead } from '../../ui/common/app';
import { dayLabel, hm } from '../../ui/common/dates';
import { usePage, type Navigator } from '../../ui/nav';
import { showTmSheet } from '../../ui/sheet';
import { ts } from '../../ui/theme';
import { EmptyNote } from '../admin_controls';
import { LoadingPage } from './loading_page';
import { JoinRequestsFlow, requestLine } from './join_requests_flow';
import type { JoinDecision } from '../../core/contract/team_joining';

/** Who registered through the team link and waits: approve or reject each, or approve all. */
export function JoinRequestsScreen() {
  const { api } = appRead().services;
  const page = usePage();
  // The flow asks its question through this callback, so it needs no knowledge of how the sheet is
  // shown.
  const flow = useFlow(
    () => new JoinRequestsFlow({ api, confirm: (ask) => confirmSheet(page, ask) }, page),
  );
  const { requests } = flow;
  const open = async (request: JoinRequest) => {
    const decision = await showRequest(page, request);
    // Undefined means the sheet was closed without a decision. The page is checked again because
    // it may have gone while the sheet was open.
    if (decision !== undefined && page.active) await flow.decide([request.id], decision);
  };
  return (
    <LoadingPage
      title={tx('Waiting for approval', 'En attente de validation')}
      loading={flow.loading}
    >
      <Body
        onRefresh={() => flow.load()}
        bottom={
          requests.length > 0 && (
            <Btn
              label={tx(`Approve all (${requests.length})`, `Tout valider (${requests.length})`)}
              kind={BtnKind.brand}
              busy={flow.busy}
              onTap={() =>
                flow.decide(
                  requests.map((request) => request.id),
                  'approve',
                )
              }
            />
          )
        }
      >
        <Sec
          rows={
            requests.length === 0 ? (
              <EmptyNote text={tx('Nobody is waiting.', 'Personne n’attend.')} />
            ) : (
              requests.map((request) => (
                <TmRow
                  key={request.id}
                  lead={<Avatar initials={initials(request.name)} size={42} />}
                  title={request.name}
                  subtitle={requestLine(request)}
                  onTap={() => open(request)}
                />
              ))
            )
          }
        />
      </Body>
    </LoadingPage>
  );
}

/** The detail sheet of one request; answers the decision its buttons closed it with. */
function showRequest(nav: Navigator, request: JoinRequest): Promise<JoinDecision | undefined> {
  // The type argument has to agree with the values the sheet's buttons pass to pop, 'approve' and
  // 'reject'.
  return showTmSheet<JoinDecision>(nav, <RequestSheet request={request} />);
}

function RequestSheet({ request }: { request: JoinRequest }) {
  const page = usePage();
  const locale = LocaleScope.of();
  // No sites gives an empty string, shown as a dash below.
  const sites = request.sites.join(', ');
  const device = request.deviceModel ?? request.devicePlatform;
  const asked = request.createdAt;
  // Staff ID and site keep their rows even when empty, while the others yield false and are
  // filtered out. A request with only an e-mail and no sites shows three rows: the e-mail, then a
  // dash for each of those two.
  const rows = [
    request.phone !== undefined && (
      <KV key="phone" label={tx('Phone', 'Téléphone')} value={request.phone} />
    ),
    request.email !== undefined && (
      <KV key="email" label={tx('Email', 'E-mail')} value={request.email} />
    ),
    <KV key="code" label={tx('Staff ID', 'Matricule')} value={request.staffCode ?? '—'} />,
    <KV key="site" label="Site" value={sites === '' ? '—' : sites} />,
    device !== undefined && <KV key="device" label={tx('Phone model', 'Modèle')} value={device} />,
    asked !== undefined && (
      <KV
        key="asked"
        label={tx('Asked', 'Demandé')}
        value={`${dayLabel(locale, asked)} · ${hm(asked)}`}
      />
    ),
  ].filter((row) => row !== false);
  // Both buttons only close the sheet with an answer. The request is sent afterwards by the flow,
  // so the sheet has no busy state, and a rejection is still confirmed after it closes.
  return (
    <Stack padding={{ top: 12 }}>
      <h2 style={{ ...ts(22, { w: 600, h: 1.25 }), margin: '0 0 12px' }}>{request.name}</h2>
      <Sec rows={rows} />
      <Gap size={16} />
      <Btn
        label={tx('Approve', 'Valider')}
        kind={BtnKind.brand}
        onTap={() => page.pop('approve')}
      />
      <Gap size={10} />
      <Btn
        label={tx('Reject', 'Refuser')}
        kind={BtnKind.secondary}
        onTap={() => page.pop('reject')}
      />
    </Stack>
  );
}
