/*
 * Draws the company's alert channels and the morning summary from one working copy, saved as a
 * whole with a single put. Each alert group gets a label and a switch per channel, and a switch
 * stands for all the group's events at once. The summary time is text in the copy but a number for
 * the stepper: "12:30" is shown as 1230, steps to 1300 and is stored as "13:00".
 */
import {
  readNotifySettings,
  remotePaths,
  type NotifySettingsJson,
} from '../../core/contract/company';
import { tx, txIn } from '../../l10n/strings';
import { Label, Note, Sec } from '../../ui/common';
import { appRead } from '../../ui/common/app';
import { usePage } from '../../ui/nav';
import { groupHas, setChannel, summaryTimeOptions, timeText, timeValue } from './notify_channels';
import { SettingsPage } from './settings_page';
import { StepRow, SwitchRow } from './setting_rows';

/**
 * One labelled block of switches on the page, covering one or more alert events.
 */
interface AlertGroup {
  /**
   * Must hold at least one event, and the first must differ from group to group, because it serves
   * as the React key of the block and its label.
   */
  events: readonly string[];
  /**
   * English first, then French: the pair is spread into `say`, so swapping the two would show each
   * reader the other language.
   */
  title: [string, string];
  audience: [string, string];
}

const siteManager: [string, string] = ['Site manager', 'Responsable de site'];

/**
 * Drawn in this order. In the last group a switch is on only when all five events have the
 * channel; with four of five it shows off, and turning it on writes the channel to all five.
 */
const alertGroups: readonly AlertGroup[] = [
  {
    events: ['zone_unexplained'],
    title: ['Unexplained exit', 'Sortie non justifiée'],
    audience: siteManager,
  },
  { events: ['break_overdue'], title: ['Break overdue', 'Pause dépassée'], audience: siteManager },
  {
    events: ['fraud'],
    title: ['Fake GPS or unknown phone', 'Faux GPS ou téléphone inconnu'],
    audience: ['Admin / HR, owner', 'Admin / RH, propriétaire'],
  },
  {
    events: [
      'exit_pass_requested',
      'overtime_pending',
      'swap_needs_approval',
      'remote_day_requested',
      'home_requested',
    ],
    title: ['Request waiting', 'Demande en attente'],
    audience: siteManager,
  },
];

/**
 * The stored channel name, then the label shown. SMS has no switch of its own: flipping WhatsApp
 * either way takes "sms" out of the group's lists, while flipping Push leaves it there.
 */
const channels = [
  ['whatsapp', 'WhatsApp'],
  ['push', 'Push'],
] as const;

/** The company's default alert channels, and the owner's morning summary. */
export function NotifySettingsScreen() {
  const { api } = appRead().services;
  const { locale } = usePage();
  // Binds the page's locale and returns a plain string, which the label needs in order to join
  // title and audience in one text.
  const say = (en: string, fr: string) => txIn(locale, en, fr);
  return (
    <SettingsPage<NotifySettingsJson>
      title={tx('Notifications', 'Notifications')}
      load={async () => readNotifySettings(await api.get(remotePaths.notifications))}
      save={({ defaults, summaryTime, dailySummary }) =>
        api.put(remotePaths.notifications, { defaults, summaryTime, dailySummary })
      }
      content={(copy, update) => [
        <Note
          key="note"
          text={say(
            'Company defaults. WhatsApp falls back to SMS. Each person can change their own.',
            'Valeurs par défaut. WhatsApp bascule en SMS. Chacun peut modifier les siennes.',
          )}
        />,
        <Sec
          key="summary"
          rows={[
            <SwitchRow
              key="daily"
              title={say('Morning summary on WhatsApp', 'Résumé du matin sur WhatsApp')}
              sub={say(
                `To the owner, at ${copy.summaryTime}`,
                `Au propriétaire, à ${copy.summaryTime}`,
              )}
              value={copy.dailySummary}
              onChanged={(on) => update((c) => (c.dailySummary = on))}
            />,
            <StepRow
              key="time"
              title={say('Summary time', 'Heure du résumé')}
              value={timeValue(copy.summaryTime)}
              options={summaryTimeOptions}
              label={timeText}
              onChanged={(n) => update((c) => (c.summaryTime = timeText(n)))}
            />,
          ]}
        />,
        ...alertGroups.flatMap((group) => [
          <Label
            key={`${group.events[0]}-label`}
            text={`${say(...group.title)} · ${say(...group.audience)}`}
          />,
          <Sec
            key={group.events[0]}
            rows={channels.map(([channel, name]) => (
              <SwitchRow
                key={channel}
                title={name}
                value={groupHas(copy.defaults, group.events, channel)}
                onChanged={(on) => update((c) => setChannel(c.defaults, group.events, channel, on))}
              />
            ))}
          />,
        ]),
      ]}
    />
  );
}
