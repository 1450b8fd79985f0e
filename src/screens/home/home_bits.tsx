import { AppScope } from '../../app_scope';
import { LocationProblem } from '../../core/location';
import { Tr } from '../../l10n/strings';
import {
  Fill,
  Pill,
  Spinner,
  Stack,
  Stamp,
  TapSurface,
  TmCard,
  type Action,
} from '../../ui/common';
import { Ix, type IconName } from '../../ui/icons';
import { cssColor, palette, ts } from '../../ui/theme';

// The small pieces the Home tab is drawn with.

export interface InfoStripProps {
  icon: IconName;
  title: string;
  subtitle: string;
  onTap: Action;
  /** The warning colours: amber card, dark amber content. */
  warn?: boolean;
  /** Its action runs: a spinner in place of the arrow. */
  busy?: boolean;
}

/** A tappable strip above the Home tab's content: something waits for the employee. */
export function InfoStrip({
  icon,
  title,
  subtitle,
  onTap,
  warn = false,
  busy = false,
}: InfoStripProps) {
  const content = warn ? palette.warningText : palette.ink;
  const secondary = warn ? palette.warningText : palette.muted;
  return (
    <TmCard
      radius={18}
      padding={{ top: 14, bottom: 14, left: 16, right: 12 }}
      color={warn ? palette.warningFill : palette.white}
      onTap={onTap}
    >
      <Stack row align="center" gap={12}>
        <Ix name={icon} size={24} color={content} />
        <Fill>
          <div style={ts(15, { c: content, w: 600, h: 1.3 })}>{title}</div>
          <div style={ts(13, { c: secondary, h: 1.3 })}>{subtitle}</div>
        </Fill>
        {busy ? (
          <Spinner size={20} stroke={2} color={content} />
        ) : (
          <Ix name="ArrowRight2" size={22} color={warn ? palette.warningText : palette.faint} />
        )}
      </Stack>
    </TmCard>
  );
}

/** The zone line of the before-clock-in card: the orange mark when fine, else a spinning ring. */
export function ZoneStrip({ title, detail, ok }: { title: string; detail: string; ok: boolean }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '11px 12px',
        borderRadius: 14,
        background: cssColor(palette.lightFill),
      }}
    >
      {ok ? <Stamp size={9} /> : <Spinner size={9} stroke={1.6} />}
      <span style={{ ...ts(14, { w: 500 }), flex: '1 1 0', minWidth: 0 }}>{title}</span>
      {detail !== '' && <span style={ts(13, { c: palette.muted })}>{detail}</span>}
    </div>
  );
}

/** The zone line while the watch cannot locate the phone: a way to the settings that fix it. */
export function LocationOff({ problem }: { problem: LocationProblem }) {
  const { locator } = AppScope.read().services;
  const serviceOff = problem === LocationProblem.serviceOff;
  const open = () => {
    const opening = serviceOff ? locator.openLocationSettings() : locator.openAppSettings();
    // A phone without such a settings page has nothing else to offer.
    void opening.catch(() => undefined);
  };
  return (
    <TapSurface onTap={open} style={{ borderRadius: 14 }}>
      <Stack row align="center" gap={12} padding={{ top: 8, bottom: 8 }}>
        <Ix name="Gps" size={24} color={palette.red} />
        <Fill>
          <div style={ts(15, { w: 600, h: 1.3 })}>
            {Tr.t(serviceOff ? 'home.locOff' : 'home.locDenied')}
          </div>
          <div style={ts(13, { c: palette.muted, h: 1.3 })}>{Tr.t('home.locOpen')}</div>
        </Fill>
        <Ix name="ArrowRight2" size={22} color={palette.faint} />
      </Stack>
    </TapSurface>
  );
}

/** A white button of the outside-the-zone card, in a row of equal ones. */
export function SmallBtn({
  icon,
  label,
  onTap,
  busy = false,
}: {
  icon: IconName;
  label: string;
  onTap: Action;
  /** Its action runs: a spinner in place of the icon, and a tap does nothing. */
  busy?: boolean;
}) {
  return (
    <button
      type="button"
      className="tm-tap"
      aria-busy={busy || undefined}
      onClick={() => {
        if (!busy) void onTap();
      }}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        height: 50,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        border: 0,
        borderRadius: 14,
        padding: '0 8px',
        background: cssColor(palette.white),
      }}
    >
      {busy ? <Spinner size={20} stroke={2} /> : <Ix name={icon} size={20} color={palette.ink} />}
      <span className="tm-ellipsis" style={ts(14, { w: 600 })}>
        {label}
      </span>
    </button>
  );
}

/** One figure of the on-shift card: its label over its value, in an equal share of the row. */
export function Stat({ label, value }: { label: string; value: string }) {
  return (
    <Fill>
      <div style={ts(13, { c: palette.muted })}>{label}</div>
      <div style={{ ...ts(17, { w: 600 }), fontVariantNumeric: 'tabular-nums' }}>{value}</div>
    </Fill>
  );
}

/** Whether the server was reachable at the last try. */
export function OnlinePill() {
  const online = AppScope.select((state) => state.online);
  return (
    <Pill
      label={Tr.t(online ? 'home.online' : 'home.offline')}
      color={online ? palette.green : palette.amber}
    />
  );
}
