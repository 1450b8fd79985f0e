import { useState } from 'react';
import { AppScope } from '../../app_scope';
import { distanceM, formatDistance, type Zone } from '../../core/geo';
import type { Fix } from '../../core/location';
import { PunchQueued, PunchRecorded, type PunchBlocked, type PunchOutcome } from '../../core/punch';
import { Tr } from '../../l10n/strings';
import { Body, Btn, BtnKind, hm, KV, Pill, Screen, Sec, Stack, toneColor } from '../../ui/common';
import { usePage } from '../../ui/nav';
import { palette, ts, type Color } from '../../ui/theme';
import { OrangeTick } from './result_tick';
import { report } from '../../core/report';

export interface PunchDoneScreenProps {
  /** A recorded or a queued clock-in. */
  outcome: PunchOutcome;
  fix: Fix;
  /** The current shift's zone. */
  zone?: Zone;
  /** The current shift's site. */
  siteName?: string;
}

/**
 * The page after a clock-in that the server recorded or that waits in the queue. A queued one
 * turns to sent the moment a flush reports it recorded (a flush reports each clock-in as it
 * goes, even if it then stops on a later one); meanwhile it can go by SMS.
 */
export function PunchDoneScreen({ outcome, fix, zone, siteName }: PunchDoneScreenProps) {
  const state = AppScope.of();
  const page = usePage();
  const pending = outcome instanceof PunchQueued ? outcome.punch : undefined;
  const [sentAt, setSentAt] = useState(() =>
    outcome instanceof PunchRecorded ? new Date() : undefined,
  );
  const [refused, setRefused] = useState<PunchBlocked>();
  const [smsSent, setSmsSent] = useState(false);

  // Leaving the queue is not being recorded: a flush may also refuse the clock-in. Its report is
  // taken the first time it shows, and later flushes do not move it.
  const flushed =
    pending && state.queues.lastFlush.find((sent) => sent.punch.eventId === pending.eventId);
  const settled = sentAt !== undefined || refused !== undefined;
  if (!settled && flushed) {
    if (flushed.outcome instanceof PunchRecorded) setSentAt(new Date());
    else setRefused(flushed.outcome);
  }

  const type = outcome instanceof PunchRecorded ? outcome.type : (pending?.type ?? 'in');
  const time = outcome instanceof PunchRecorded ? outcome.at : (pending?.claimedAt ?? new Date());
  const site = outcome instanceof PunchRecorded ? (outcome.siteName ?? siteName) : siteName;
  const flagged =
    outcome instanceof PunchRecorded && outcome.flags.some((flag) => noteFlags.has(flag));
  const center = zone?.center;
  const distance = center === undefined ? undefined : formatDistance(distanceM(fix.point, center));
  const company = state.day.companyName ?? 'Tamru';

  const delivery = deliveryOf(sentAt, refused, smsSent);
  const showSms = pending !== undefined && !settled && state.day.smsReady && !smsSent;

  const sms = async () => {
    if (!pending) return;
    const { sms: fallback, punch } = state.services;
    if (!(await fallback.compose(pending))) return;
    // The SMS app is open: the button goes whatever becomes of saving the mark.
    if (page.active) setSmsSent(true);
    await punch.markSentBySms(pending).catch(report);
  };

  return (
    <Screen
      body={
        <>
          <Body>
            <div
              style={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                textAlign: 'center',
                paddingTop: 40,
              }}
            >
              <OrangeTick />
              <h1 style={{ ...ts(22, { w: 600, h: 1.25 }), margin: '22px 0 0 0' }}>
                {Tr.t(type === 'in' ? 'done.inTitle' : 'done.outTitle')}
              </h1>
              <div style={{ ...ts(15, { c: palette.muted }), marginTop: 6 }}>
                {Tr.t(type === 'in' ? 'done.inAt' : 'done.outAt')}
              </div>
              <div style={{ ...ts(52, { w: 600, h: 1.1, ls: -0.03 }), marginTop: 2 }}>
                {hm(time)}
              </div>
              {outcome instanceof PunchRecorded && outcome.label !== undefined && (
                <div style={{ marginTop: 10 }}>
                  <Pill label={outcome.label} color={toneColor(outcome.tone)} />
                </div>
              )}
            </div>
            <Sec
              rows={[
                <KV
                  key="site"
                  label={Tr.t('done.site')}
                  value={[site, distance].filter((part) => part !== undefined).join(' · ')}
                />,
                <KV
                  key="location"
                  label={Tr.t('done.location')}
                  value={Tr.t('home.gps', { m: Math.round(fix.accuracyM) })}
                />,
                <KV
                  key="sent"
                  label={Tr.t('done.sentTo', { company })}
                  value={
                    delivery.key === 'done.sent'
                      ? Tr.t(delivery.key, { time: hm(sentAt ?? new Date()) })
                      : Tr.t(delivery.key)
                  }
                  dotColor={delivery.color}
                />,
              ]}
            />
            <p style={{ ...ts(13, { c: palette.muted, h: 1.45 }), margin: '0 4px' }}>
              {sentAt !== undefined
                ? Tr.t('done.sentNote', { time: hm(time) })
                : refused !== undefined
                  ? refused.message || Tr.t('common.error')
                  : Tr.t('done.waitingNote')}
            </p>
            {flagged && (
              <p style={{ ...ts(13, { c: palette.muted, h: 1.45 }), margin: '0 4px' }}>
                {Tr.t('done.flagged')}
              </p>
            )}
          </Body>
          <Stack gap={8} padding={{ top: 8, right: 16, bottom: 14, left: 16 }}>
            {showSms && (
              <Btn label={Tr.t('done.sms')} kind={BtnKind.secondary} icon="Sms" onTap={sms} />
            )}
            <Btn label={Tr.t('common.done')} kind={BtnKind.primary} onTap={() => page.pop()} />
          </Stack>
        </>
      }
    />
  );
}

/** Flags that mean a manager will look at the clock-in. */
const noteFlags = new Set(['clock_mismatch', 'late_sync', 'selfie_review', 'selfie_missing']);

/**
 * Whether the company has the clock-in. The SMS app opening says only that a text is ready: the
 * phone cannot know it was sent, so it stays "ready" until the server has recorded the clock-in.
 */
function deliveryOf(
  sentAt: Date | undefined,
  refused: PunchBlocked | undefined,
  smsSent: boolean,
): { key: string; color: Color } {
  if (sentAt !== undefined) return { key: 'done.sent', color: palette.green };
  if (refused !== undefined) return { key: 'sync.notAccepted', color: palette.red };
  return { key: smsSent ? 'done.smsSent' : 'done.waiting', color: palette.amber };
}
