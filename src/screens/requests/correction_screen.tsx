/*
 * Draws the correction form in two stages, both driven by one CorrectionFlow: while the flow has
 * no day the list is shown, and tapping a row calls choose, which sets the day and so swaps the
 * list for the form. The components hold no copy of the choices; taps go to the flow's setters,
 * which announce the change, and the next render reads the flow again. The reason text is the
 * exception: it lives in the form's text controller and is handed to need and send as an argument.
 */
import type { DayShift, HistoryDay } from '../../core/contract/day';
import { LocaleScope, Tr } from '../../l10n/strings';
import {
  Body,
  Btn,
  BtnKind,
  Centred,
  Choices,
  Label,
  LeadDate,
  Note,
  PickField,
  Sec,
  Spinner,
  TmCard,
  TmRow,
  useControllerText,
  useFlow,
  useTextController,
} from '../../ui/common';
import { app } from '../../ui/common/app';
import { dayLabel, dow, fromYmd, hm } from '../../ui/common/dates';
import { errText } from '../../ui/common/errors';
import { usePage } from '../../ui/nav';
import { showTimePicker, timeText } from '../../ui/pickers';
import { palette, ts } from '../../ui/theme';
import { ReasonField, RequestPage, SendButton } from './form_parts';
import { CorrectionFlow, correctionKinds, type ClockEvent } from './correction_flow';

/**
 * "Fix a day": a day of the last two weeks (asked for first unless given), what went wrong, the
 * real time and what happened; pops with true once sent. The back arrow always leaves the page.
 */
export function CorrectionScreen({ day }: { day?: HistoryDay }) {
  const state = app();
  const page = usePage();
  // A given day is chosen in the flow's constructor, so the first render already shows the form,
  // and the flow's mount then skips loading the list.
  const flow = useFlow(() => new CorrectionFlow(state.services.api, page, day));
  return (
    <RequestPage title={Tr.t('req.correction')}>
      {flow.day === undefined ? (
        <DayList flow={flow} />
      ) : (
        <CorrectionForm flow={flow} day={flow.day} />
      )}
    </RequestPage>
  );
}

/**
 * Two flow fields give three states: no days with an error is a failed load, neither is a load
 * under way, and days present is the list, even when empty.
 */
function DayList({ flow }: { flow: CorrectionFlow }) {
  const locale = LocaleScope.of();
  // loadDays clears the error before it asks again, so tapping the retry button replaces this card
  // with the spinner.
  if (flow.days === undefined && flow.error !== undefined) {
    return (
      <Body
        bottom={
          <Btn
            label={Tr.t('punch.tryAgain')}
            kind={BtnKind.secondary}
            onTap={() => flow.loadDays()}
          />
        }
      >
        <TmCard>
          <span style={ts(15)}>{errText(locale, flow.error)}</span>
        </TmCard>
      </Body>
    );
  }
  if (flow.days === undefined) {
    return (
      <Centred>
        <Spinner size={36} />
      </Centred>
    );
  }
  return (
    <Body>
      <Label text={Tr.t('corr.shift')} />
      {flow.days.length === 0 ? (
        <TmCard>
          <span style={ts(15, { c: palette.muted })}>{Tr.t('history.empty')}</span>
        </TmCard>
      ) : (
        <Sec
          rows={flow.days.map((day) => (
            <DayRow key={day.date} day={day} onTap={() => flow.choose(day)} />
          ))}
        />
      )}
    </Body>
  );
}

/** A day by its date, its shift and the clock-in and clock-out it holds. */
function DayRow({ day, onTap }: { day: DayShift; onTap?: () => void }) {
  const locale = LocaleScope.of();
  // An unreadable date drops the lead and also the date title, leaving the shift text even when
  // the shift is empty.
  const date = fromYmd(day.date);
  // First in and last out span any breaks: in 08:00, out 12:00, in 13:00, out 17:00 shows 08:00
  // and 17:00. Both rely on the order of the list, as nothing sorts it here.
  const firstIn = day.punches.find((punch) => punch.type === 'in');
  const lastOut = day.punches.findLast((punch) => punch.type === 'out');
  return (
    <TmRow
      lead={date && <LeadDate top={dow(locale, date).toUpperCase()} big={String(date.getDate())} />}
      // A day without a planned shift has no shift to name: its date stands in.
      title={
        day.shift === '' && date
          ? dayLabel(locale, date)
          : Tr.t('home.shiftAt', { shift: day.shift, site: day.site })
      }
      subtitle={[
        firstIn ? Tr.t('corr.inAt', { time: hm(firstIn.at) }) : Tr.t('corr.noIn'),
        lastOut ? Tr.t('corr.outAt', { time: hm(lastOut.at) }) : Tr.t('corr.noOut'),
      ].join(' · ')}
      onTap={onTap}
    />
  );
}

function CorrectionForm({ flow, day }: { flow: CorrectionFlow; day: DayShift }) {
  const page = usePage();
  const reason = useTextController();
  const reasonText = useControllerText(reason);
  // Worked out anew on each render. The time is checked first, so the reason's hint appears only
  // once a time is picked; " ok " trims to two characters and still counts as missing.
  const need = flow.need(reasonText);
  const pickTime = async () => {
    // The start is read at the tap, so it follows the clock event selected then; a picker closed
    // without a choice keeps the earlier time.
    const time = await showTimePicker(page, { initial: flow.pickerStart });
    if (time !== undefined) flow.setTime(time);
  };
  // The same need value shows the hint and withholds the button's handler, so the two cannot
  // disagree; send repeats the check itself.
  return (
    <Body
      bottom={[
        ...(need === undefined ? [] : [<Note key="need" text={Tr.t(need)} center />]),
        <SendButton
          key="send"
          label={Tr.t('corr.send')}
          busy={flow.busy}
          onTap={need === undefined ? () => flow.send(reasonText) : undefined}
        />,
      ]}
    >
      <Sec rows={<DayRow day={day} />} />
      <Label text={Tr.t('corr.what')} />
      <Choices
        options={correctionKinds.map((kind) => [kind, Tr.t(`corr.${kind}`)] as const)}
        selected={flow.kind}
        onChanged={(kind) => flow.setKind(kind)}
        height={38}
      />
      {flow.kind === 'wrong_time' && (
        <Choices<ClockEvent>
          options={[
            ['in', Tr.t('word.clockIn')],
            ['out', Tr.t('word.clockOut')],
          ]}
          selected={flow.type}
          onChanged={(type) => flow.setType(type)}
          height={38}
        />
      )}
      <PickField
        label={Tr.t(flow.type === 'in' ? 'corr.realIn' : 'corr.realOut')}
        value={flow.time === undefined ? '--:--' : timeText(flow.time)}
        onTap={pickTime}
        big
      />
      <ReasonField label={Tr.t('corr.happened')} controller={reason} />
      <Note text={Tr.t('corr.note')} />
    </Body>
  );
}
