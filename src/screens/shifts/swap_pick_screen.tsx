/*
 * Lets an employee choose between swapping and giving away a shift, pick a colleague and send the
 * request. The flow holds the kind, the pick and the busy flag, while the screen reads them as it
 * renders and hands every tap back. People are loaded through the flow for the current kind, and
 * each row works out from that kind whether it can be tapped. The button at the bottom stays
 * without a handler until somebody is picked.
 */
import { AppScope } from '../../app_scope';
import { localDayOf } from '../../core/calendar';
import type { HistoryDay } from '../../core/contract/day';
import type { SwapKind, SwapPerson } from '../../core/contract/swaps';
import { LocaleScope, Tr } from '../../l10n/strings';
import {
  Avatar,
  BackBar,
  Body,
  Btn,
  BtnKind,
  Choices,
  EmptyBox,
  initials,
  Label,
  Note,
  Screen,
  Sec,
  Stamp,
  TmCard,
  TmRow,
  useFlow,
} from '../../ui/common';
import { dayLabel, dow } from '../../ui/common/dates';
import { Loader } from '../../ui/loader';
import { usePage } from '../../ui/nav';
import { palette } from '../../ui/theme';
import { firstName, pickable, SwapPickFlow } from './swap_pick_flow';

/** Picks the colleague to swap the shift with, or to give it to, and asks them. */
export function SwapPickScreen({ day, kind }: { day: HistoryDay; kind: SwapKind }) {
  const state = AppScope.read();
  const page = usePage();
  const locale = LocaleScope.of();
  // The `kind` prop only seeds the flow. Later changes live in `flow.kind`, so the markup below
  // reads that and not the prop. It is also the key of the Loader: a new kind remounts it, which
  // loads the people again under the rules of that kind.
  const flow = useFlow(() => new SwapPickFlow(state, page, day, kind));
  const date = localDayOf(day.date);
  // Falls back to the raw date string when `localDayOf` gives no day, so the title never loses its
  // date.
  const dayText = `${date ? dow(locale, date) : day.date} ${day.shift}`;
  // Read once per render, so the button's label, its handler and the marked row agree. A change of
  // kind clears it, which brings back the "pick someone" label and takes the handler away.
  const { picked } = flow;
  return (
    <Screen
      body={
        <>
          <BackBar
            title={Tr.t(flow.kind === 'swap' ? 'swap.titleSwap' : 'swap.titleGive', {
              day: dayText,
            })}
          />
          <Loader
            key={flow.kind}
            load={() => flow.loadPeople()}
            builder={(people) => (
              <Body
                bottom={
                  <Btn
                    label={
                      picked
                        ? Tr.t('swap.ask', { name: firstName(picked.name) })
                        : Tr.t('swap.pickSomeone')
                    }
                    kind={BtnKind.primary}
                    busy={flow.busy}
                    onTap={picked ? () => flow.ask() : undefined}
                  />
                }
              >
                <Choices<SwapKind>
                  options={[
                    ['swap', Tr.t('swap.swap')],
                    ['give', Tr.t('swap.give')],
                  ]}
                  selected={flow.kind}
                  onChanged={(next) => flow.setKind(next)}
                  height={34}
                />
                <Label text={Tr.t(flow.kind === 'swap' ? 'swap.pickBoth' : 'swap.pick')} />
                {people.length === 0 ? (
                  <TmCard>
                    <Note text={Tr.t('swap.nobody')} />
                  </TmCard>
                ) : (
                  <Sec
                    rows={people.map((person) => (
                      <PersonRow
                        key={person.membershipId}
                        person={person}
                        kind={flow.kind}
                        picked={picked?.membershipId === person.membershipId}
                        onPick={() => flow.pick(person)}
                      />
                    ))}
                  />
                )}
                <Note text={Tr.t('swap.rulesNote')} />
              </Body>
            )}
          />
        </>
      }
    />
  );
}

function PersonRow({
  person,
  kind,
  picked,
  onPick,
}: {
  person: SwapPerson;
  kind: SwapKind;
  picked: boolean;
  onPick: () => void;
}) {
  const locale = LocaleScope.of();
  // Narrower than `person.eligible`: for a swap, an eligible colleague without a shift fails here.
  // That row keeps its full opacity and empty box but gets no tap handler.
  const canPick = pickable(person, kind);
  const theirDay = person.theirShift && localDayOf(person.theirShift.date);
  // The reasons come first because they explain a refusal whatever the shift is; two of them read
  // as "first · second". The "off that day" text is reached only by eligible people, and the last
  // case prints the raw date if it could not be read as a day.
  const subtitle = !person.eligible
    ? person.reasons.join(' · ')
    : person.theirShift === undefined
      ? Tr.t('swap.offThatDay')
      : Tr.t('swap.theirShift', {
          date: theirDay ? dayLabel(locale, theirDay) : person.theirShift.date,
        });
  return (
    <div style={{ opacity: person.eligible ? 1 : 0.5 }}>
      <TmRow
        lead={<Avatar initials={initials(person.name)} />}
        title={person.name}
        subtitle={subtitle}
        subtitleColor={person.eligible ? palette.muted : palette.red}
        trailing={
          person.eligible ? picked ? <Stamp size={10} /> : <EmptyBox size={10} /> : undefined
        }
        onTap={canPick ? onPick : undefined}
      />
    </div>
  );
}
