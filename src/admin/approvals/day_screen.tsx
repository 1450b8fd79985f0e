/*
 * Shows one worked shift, the request it was opened for, or both. `DayScreen` loads the review
 * through `Loader` and hands it to `DayReviewBody`, which draws the times, the timeline and the
 * corrections. From there control takes one of two paths: a saved correction reloads the review in
 * place, while a completed decision closes the page. The review, its day and the request can each
 * be absent, and every section checks for what it needs.
 */
import { useCallback, useState, useSyncExternalStore } from 'react';
import type { AppState } from '../../app_state';
import { dayReviewPath, readDayReview, type DayReview } from '../../core/contract/day_review';
import type { ApprovalItem } from '../../core/contract/manager_day';
import { humanSummary } from '../../core/humanize';
import { tx } from '../../l10n/strings';
import {
  BackBar,
  Body,
  Btn,
  BtnKind,
  Dot,
  Label,
  LeadIcon,
  Pill,
  Screen,
  Sec,
  TmCard,
  TmRow,
  dayLabel,
  durationHm,
  fromYmd,
  hm,
} from '../../ui/common';
import { app } from '../../ui/common/app';
import { Loader } from '../../ui/loader';
import { usePage } from '../../ui/nav';
import { palette, ts, type Color } from '../../ui/theme';
import { statusOf } from '../admin_common';
import { StatTile, TileRow } from '../admin_controls';
import { kindLabel } from './approval_kinds';
import { showCorrectSheet } from './correct_sheet';
import { clockInAndOut, correctionLine, timelineOf } from './day_timeline';
import { ItemDecision } from './item_decision';
import { askDeclineReason } from './reason_sheet';

/**
 * The two are independent. An item alone gives the request with its decision buttons, an instance
 * alone gives the day with a correction button, and with both the correction moves to a row at the
 * end.
 */
export interface DayScreenProps {
  /** The request the day was opened for, decided from here. */
  item?: ApprovalItem;
  /** The shift instance to show; without one only the item shows. */
  instanceId?: string;
}

/**
 * The manager's review of one worked shift: its verdict, times and everything recorded, with
 * the corrections; from it the manager corrects the day and decides the request it was opened for.
 */
export function DayScreen({ item, instanceId }: DayScreenProps) {
  const state = app();
  // Keeps the same function between renders, so `Loader` is handed a different one only when the
  // app state or the instance changes.
  const load = useCallback(() => loadDay(state, instanceId), [state, instanceId]);
  return (
    <Screen
      body={
        <>
          <BackBar
            title={
              item === undefined ? tx('The day', 'La journée') : kindLabel(state.locale, item.kind)
            }
          />
          <Loader
            load={load}
            builder={(review, reload) => (
              <DayReviewBody review={review} item={item} reload={reload} />
            )}
          />
        </>
      }
    />
  );
}

/** Without an instance there is nothing to ask for. */
async function loadDay(
  state: Pick<AppState, 'services'>,
  instanceId: string | undefined,
): Promise<DayReview | undefined> {
  // Undefined here is a valid result, not a failure: the body is still built, with no day,
  // timeline or corrections.
  if (instanceId === undefined) return undefined;
  return readDayReview(await state.services.api.get(dayReviewPath(instanceId)));
}

/**
 * Draws the review and owns the actions on it. `reload` fetches the review again and serves both
 * the pull to refresh and a saved correction.
 */
function DayReviewBody({
  review,
  item,
  reload,
}: {
  review: DayReview | undefined;
  item: ApprovalItem | undefined;
  reload: () => Promise<void>;
}) {
  const page = usePage();
  const { locale, services } = app();
  // Held in state so that a decision in progress isn't forgotten when the body renders again.
  const [decision] = useState(
    () => new ItemDecision(page, services.api, () => askDeclineReason(page)),
  );
  // Redraws when a decision starts or ends, which is what takes the tap handlers off the buttons
  // and puts them back.
  useSyncExternalStore(decision.listen, () => decision.changeCount);
  // A review can arrive without a day, so this is tested separately from the review: the time
  // tiles and the correction need the day, while the timeline needs only the review.
  const day = review?.day;
  const timeline = review === undefined ? [] : timelineOf(review, locale);
  const corrections = review?.corrections ?? [];
  const status = statusOf(day?.raw);
  // Today's date stands in both when the day has none and when `fromYmd` yields nothing for its
  // text, so the header has a date in every case.
  const date = (day?.date === undefined ? undefined : fromYmd(day.date)) ?? new Date();
  // The name on the request wins over the one on the day, and is the only one available when no
  // day was loaded.
  const person = item?.name ?? day?.name;
  // Missing and empty parts are dropped before joining. For a request from Kemi Obi with no day,
  // the shift is undefined and the header is just the name and today's date.
  const header = [person, day?.shift, dayLabel(locale, date)].filter(
    (part) => part !== undefined && part !== '',
  );
  // Reloads only after a saved correction. The worked time, the timeline and the list of changes
  // all come from the review, so fetching it again updates them together.
  const correct = async () => {
    if (day !== undefined && (await showCorrectSheet(page, day))) await reload();
  };
  // Builds the handler for one button. The page closes only once the decision went through, so a
  // failed or abandoned one leaves the request on screen. The `active` test comes after the wait
  // because the manager may have left by then, and a late pop would then act on a page no longer
  // in front.
  const decide = (approve: boolean) => async () => {
    if (item !== undefined && (await decision.decide(item, approve)) && page.active) page.pop();
  };
  const deciding = decision.deciding !== undefined;
  // The empty object leaves both punches undefined when there is no review. Since the last
  // clock-out is used, a correction the server lists after the original is the one shown in the
  // tile, marked as corrected.
  const { clockIn, clockOut } = review === undefined ? {} : clockInAndOut(review);
  // The bottom bar holds the decision when there is a request, else the correction button when
  // there is a day, else nothing. The card follows the same split: a request shows its summary and
  // reason, and a day on its own shows its status unless the label is empty. A missing time
  // appears as a dash, while a late note needs at least one minute.
  return (
    <Body
      onRefresh={reload}
      bottom={
        item !== undefined ? (
          <TileRow>
            <Btn
              label={tx('Decline', 'Refuser')}
              kind={BtnKind.secondary}
              {...(deciding ? {} : { onTap: decide(false) })}
            />
            <Btn
              label={tx('Approve', 'Valider')}
              kind={BtnKind.brand}
              {...(deciding ? {} : { onTap: decide(true) })}
            />
          </TileRow>
        ) : day !== undefined ? (
          <Btn
            label={tx('Correct this day', 'Corriger cette journée')}
            kind={BtnKind.primary}
            icon="Edit"
            onTap={correct}
          />
        ) : undefined
      }
    >
      <TmCard padding={18} radius={22}>
        <div style={ts(13, { c: palette.muted })}>{header.join(' · ')}</div>
        {item !== undefined ? (
          <>
            <div style={{ ...ts(20, { w: 600, h: 1.3 }), marginTop: 4 }}>
              {humanSummary(item.summary, locale)}
            </div>
            {item.reason !== undefined && item.reason !== '' && (
              <div
                style={{ ...ts(13, { c: palette.muted }), marginTop: 4 }}
              >{`“${item.reason}”`}</div>
            )}
          </>
        ) : (
          status.label !== '' && (
            <div style={{ marginTop: 8 }}>
              <Pill label={status.label} color={status.color} />
            </div>
          )
        )}
      </TmCard>
      {day !== undefined && (
        <TileRow>
          <StatTile
            label={tx('In', 'Arrivée')}
            value={clockIn?.at === undefined ? '—' : hm(clockIn.at)}
            color={palette.ink}
            {...(day.lateMin > 0
              ? { sub: tx(`late ${day.lateMin} min`, `retard ${day.lateMin} min`) }
              : {})}
          />
          <StatTile
            label={tx('Out', 'Départ')}
            value={clockOut?.at === undefined ? '—' : hm(clockOut.at)}
            color={palette.ink}
            {...(clockOut?.corrected === true ? { sub: tx('corrected', 'corrigé') } : {})}
          />
          <StatTile
            label={tx('Worked', 'Travaillé')}
            value={day.workedMin === undefined ? '—' : durationHm(day.workedMin)}
            color={palette.ink}
          />
        </TileRow>
      )}
      {timeline.length > 0 && (
        <Label text={tx('What the phone recorded', 'Ce que le téléphone a enregistré')} />
      )}
      {timeline.length > 0 && (
        <div data-timeline>
          <Sec
            rows={timeline.map((entry, i) => (
              <div key={i} data-entry>
                <TmRow
                  lead={<DotLead color={entry.color} />}
                  title={`${hm(entry.at)} ${entry.title}`}
                  subtitle={entry.detail}
                />
              </div>
            ))}
          />
        </div>
      )}
      {corrections.length > 0 && (
        <Label text={tx('Changes to this day', 'Modifications de la journée')} />
      )}
      {corrections.length > 0 && (
        <Sec
          rows={corrections.map((correction, i) => {
            // One call gives the title, details and colour, so they describe the same status. The
            // rows keep the order of the review and aren't sorted by time.
            const line = correctionLine(correction, locale);
            return (
              <TmRow
                key={i}
                lead={<DotLead color={line.color} />}
                title={line.title}
                subtitle={line.detail}
              />
            );
          })}
        />
      )}
      {day !== undefined && item !== undefined && (
        <Sec
          rows={
            <TmRow
              lead={<LeadIcon icon="Edit" />}
              title={tx('Correct this day', 'Corriger cette journée')}
              subtitle={tx(
                'Set the real clock-in or clock-out time',
                'Fixer la vraie heure d’arrivée ou de départ',
              )}
              onTap={correct}
            />
          }
        />
      )}
    </Body>
  );
}

/** A 10 px dot centred in the width of a row's lead. */
function DotLead({ color }: { color: Color }) {
  // The fixed 42 px box leaves 16 px on each side of the dot, so titles start at the same place on
  // each of these rows.
  return (
    <div style={{ width: 42, display: 'flex', justifyContent: 'center' }}>
      <Dot color={color} size={10} />
    </div>
  );
}
