/*
 * Connects PartnerScreenFlow to the app and draws whichever state it is in. The flow owns the
 * document, the error and the joining flag; the component hands it the API, navigation, toasts and
 * frame timing, then reads those fields back on render. User actions go the other way, as calls to
 * `load`, `join` and `retry`.
 */
import { AppScope } from '../../app_scope';
import { tx } from '../../l10n/strings';
import { Centred, Screen, Spinner, useFlow } from '../../ui/common';
import { errText } from '../../ui/common/errors';
import { usePage } from '../../ui/nav';
import { CrossFade, easeOutCubic } from '../onboarding/cross_fade';
import { PartnerHome } from './partner_home';
import { PartnerJoin } from './partner_join';
import { PartnerBar, PartnerRetry } from './partner_kit';
import { PartnerScreenFlow } from './partner_screen_flow';
import { objectOf, textOf } from './partner_values';
import { PayoutDetailScreen } from './payout_detail_screen';

/**
 * The partner programme: the pitch until the caller joins, then the dashboard. `payoutId` names
 * an entry of the activity to open once, when the document first shows it.
 */
export function PartnerScreen({ payoutId }: { payoutId?: string }) {
  const state = AppScope.read();
  const page = usePage();
  const flow = useFlow(
    () =>
      new PartnerScreenFlow({
        api: state.services.api,
        payoutId,
        openEntry: (entry) => void page.push(<PayoutDetailScreen entry={entry} />),
        toast: (failure) => page.toaster.show(errText(state.locale, failure)),
        // A requestAnimationFrame callback runs before its frame is painted, so one call would be
        // too early. The second, nested call runs once the frame with the dashboard has had its
        // turn to paint.
        afterFrame: (run) => requestAnimationFrame(() => requestAnimationFrame(run)),
      }),
  );
  const doc = flow.document;
  let body;
  // The document is tested before the error, so a failed reload keeps the page in place and the
  // retry view appears only when nothing has loaded.
  if (doc) {
    body =
      doc['joined'] === true ? (
        <PartnerHome doc={doc} reload={() => flow.load()} />
      ) : (
        <PartnerJoin
          program={objectOf(doc['program'])}
          market={textOf(doc['market'])}
          onJoin={() => void flow.join()}
          busy={flow.joining}
        />
      );
  } else if (flow.error === undefined) {
    // `retry` clears the error before it loads, which brings the spinner back here while the new
    // request runs.
    body = (
      <Centred>
        <Spinner />
      </Centred>
    );
  } else {
    body = (
      <>
        <PartnerBar title={tx('Earn with Tamru', 'Gagnez avec Tamru')} />
        <PartnerRetry failure={flow.error} onRetry={() => flow.retry()} />
      </>
    );
  }
  // The fade is keyed by `joinedKey`, so it follows the first document and the join. A reload that
  // leaves `joined` unchanged keeps the key, and so does going from spinner to error, as both are
  // "none".
  return (
    <Screen
      body={
        <CrossFade childKey={flow.joinedKey} durationMs={220} inCurve={easeOutCubic} fill>
          <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>{body}</div>
        </CrossFade>
      }
    />
  );
}
