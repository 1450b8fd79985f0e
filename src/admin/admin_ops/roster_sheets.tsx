/*
 * Puts a roster change's questions to the user as sheets and gives each answer back as a string. A
 * RosterFlow calls the functions from rosterSheets, each of which opens a sheet with showTmSheet.
 * The sheet's buttons answer by popping their page with a value: a shift's id, the word 'off', or
 * a typed reason. The sheets send nothing themselves; acting on the answer is left to the caller.
 */
import { Fragment } from 'react';
import type { RosterInstance } from '../../core/contract/roster';
import type { Shift } from '../../core/contract/shifts';
import { LocaleScope, tx } from '../../l10n/strings';
import { Btn, BtnKind, Field, Gap, Stack, useTextController } from '../../ui/common';
import { dayLabel, fromYmd } from '../../ui/common/dates';
import { usePage, type Navigator } from '../../ui/nav';
import { showTmSheet } from '../../ui/sheet';
import { palette, ts } from '../../ui/theme';
import type { RosterSheets } from './roster_flow';

// The sheets a roster change asks through: where a person's day goes, why a rule is broken
// anyway, and which shift to post open.

export function rosterSheets(nav: Navigator): RosterSheets {
  // The navigator is captured once, so each sheet opens on the one passed in here.
  return {
    move: (instance, shifts) =>
      showTmSheet<string>(nav, <MoveSheet instance={instance} shifts={shifts} />),
    override: (issues) => showTmSheet<string>(nav, <OverrideSheet issues={issues} />),
    openShift: (shifts, day) =>
      showTmSheet<string>(nav, <OpenShiftSheet shifts={shifts} day={day} />),
  };
}

function Heading({ text, size = 20 }: { text: string; size?: number }) {
  return <h2 style={{ ...ts(size, { w: 600, h: 1.25 }), margin: '0 0 12px' }}>{text}</h2>;
}

/**
 * Adds one button per shift that closes the sheet with that shift's id; the caller only chooses
 * the wording. The Fragment carries the key because each shift yields two elements, a button and a
 * gap. An empty list draws nothing.
 */
function ShiftButtons({ shifts, label }: { shifts: Shift[]; label: (shift: Shift) => string }) {
  const page = usePage();
  return shifts.map((shift) => (
    <Fragment key={shift.id}>
      <Btn label={label(shift)} kind={BtnKind.secondary} onTap={() => page.pop(shift.id)} />
      <Gap size={8} />
    </Fragment>
  ));
}

/**
 * Answers with the id of another shift, or with 'off' for a day off. Both come back as plain
 * strings, so the caller has to test for 'off' before treating the answer as an id.
 */
function MoveSheet({ instance, shifts }: { instance: RosterInstance; shifts: Shift[] }) {
  const page = usePage();
  const locale = LocaleScope.of();
  // If the date text cannot be read, the heading shows it as it stands.
  const date = fromYmd(instance.date);
  // The shift the person already has is left out: with a, b and c on offer and b held, only a and
  // c get buttons. If it was the only one, just the day off remains.
  const others = shifts.filter((shift) => shift.id !== instance.shiftId);
  return (
    <Stack padding={{ top: 12 }}>
      <Heading text={`${instance.name} · ${date ? dayLabel(locale, date) : instance.date}`} />
      <ShiftButtons
        shifts={others}
        label={(shift) => tx(`Move to ${shift.name}`, `Passer en ${shift.name}`)}
      />
      <Btn
        label={tx('Day off', 'Jour de repos')}
        kind={BtnKind.primary}
        onTap={() => page.pop('off')}
      />
    </Stack>
  );
}

/**
 * The issues text may hold several lines, which pre-line keeps apart. An empty text is replaced by
 * a general example of a rule.
 */
function OverrideSheet({ issues }: { issues: string }) {
  const page = usePage();
  const reason = useTextController('');
  return (
    <Stack padding={{ top: 12 }}>
      <Heading text={tx('This breaks a shift rule', 'Cela enfreint une règle')} size={22} />
      <div style={{ ...ts(13, { c: palette.muted }), whiteSpace: 'pre-line' }}>
        {issues === ''
          ? tx(
              'For example rest time or weekly hours.',
              'Par exemple le repos ou les heures par semaine.',
            )
          : issues}
      </div>
      <Gap size={12} />
      <Field
        label={tx(
          'Why do it anyway? (kept on record)',
          'Pourquoi le faire quand même ? (enregistré)',
        )}
        controller={reason}
        lines={2}
        capitalization="none"
        autofocus
      />
      <Gap size={12} />
      <Btn
        label={tx('Change it anyway', 'Modifier quand même')}
        kind={BtnKind.primary}
        onTap={() => {
          // Spaces around the reason do not count. " ok " trims to two characters and leaves the
          // sheet open, while " sick " closes it with "sick".
          const text = reason.text.trim();
          if (text.length >= 3) page.pop(text);
        }}
      />
    </Stack>
  );
}

/**
 * The day appears only in the heading. The answer is just the shift's id, so the caller must
 * remember which day it asked about.
 */
function OpenShiftSheet({ shifts, day }: { shifts: Shift[]; day: Date }) {
  const locale = LocaleScope.of();
  const label = dayLabel(locale, day);
  return (
    <Stack padding={{ top: 12 }}>
      <Heading text={tx(`Post an open shift · ${label}`, `Publier un service ouvert · ${label}`)} />
      <div style={ts(13, { c: palette.muted })}>
        {tx(
          'Staff at this site see it and the first to take it gets it.',
          'Le personnel du site le voit ; le premier à le prendre l’obtient.',
        )}
      </div>
      <Gap size={12} />
      <ShiftButtons shifts={shifts} label={(shift) => shift.name} />
    </Stack>
  );
}
