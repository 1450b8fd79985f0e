/*
 * Collects the side, time and reason of a correction and sends it. `CorrectFlow` holds the side,
 * the time and the busy state, while the reason lives in the text controller and is handed to the
 * flow for checking and saving. A successful save closes the sheet with true, which
 * `showCorrectSheet` passes to its caller so it can reload the day.
 */
import { useState, useSyncExternalStore } from 'react';
import type { DayRecord } from '../../core/contract/day_review';
import { tx } from '../../l10n/strings';
import {
  Btn,
  BtnKind,
  Choices,
  Field,
  PickField,
  Stack,
  useControllerText,
  useTextController,
} from '../../ui/common';
import { appRead } from '../../ui/common/app';
import { usePage, type Navigator } from '../../ui/nav';
import { showTimePicker, timeText } from '../../ui/pickers';
import { showTmSheet } from '../../ui/sheet';
import { palette, ts } from '../../ui/theme';
import { CorrectFlow, type CorrectedSide } from './correct_flow';

/** Sets the real clock-in or clock-out of a day; true once the server saved it. */
export async function showCorrectSheet(nav: Navigator, day: DayRecord): Promise<boolean> {
  // The strict comparison turns a sheet closed without a result into false, so callers get a plain
  // boolean.
  return (await showTmSheet<boolean>(nav, <CorrectSheet day={day} />)) === true;
}

function CorrectSheet({ day }: { day: DayRecord }) {
  const page = usePage();
  // One flow lasts as long as the sheet, so the choices survive each render. It keeps the `day` it
  // was created with; a later prop wouldn't reach it.
  const [flow] = useState(() => new CorrectFlow(page, appRead().services.api, day));
  // Choosing a side, picking a time and the busy flag all change the flow in place, so the change
  // count is what triggers a new render.
  useSyncExternalStore(flow.listen, () => flow.changeCount);
  const reason = useTextController();
  // The button follows every keystroke of the reason.
  const reasonText = useControllerText(reason);
  const pickTime = async () => {
    // The current time is only a fallback for a day with no planned time on the chosen side. After
    // the wait, an undefined time leaves the earlier pick alone, and a sheet that has gone is not
    // updated.
    const time = await showTimePicker(page, { initial: flow.pickerStart(new Date()) });
    if (time !== undefined && page.active) flow.pick(time);
  };
  const save = async () => {
    // Reads the controller at the moment of the tap. On false the sheet stays open with everything
    // entered, ready for another try.
    if (await flow.save(reason.text)) page.pop(true);
  };
  return (
    <Stack gap={14} padding={{ top: 12 }}>
      <h2 style={{ ...ts(22, { w: 600, h: 1.25 }), margin: 0 }}>
        {tx('Correct this day', 'Corriger cette journée')}
      </h2>
      <div style={ts(13, { c: palette.muted })}>
        {tx(
          'A correction adds a punch marked as corrected. The original stays in the record and the change is audited.',
          'Une correction ajoute un pointage marqué comme corrigé. L’original reste et la modification est tracée.',
        )}
      </div>
      <Choices<CorrectedSide>
        options={[
          ['in', tx('Clock-in', 'Arrivée')],
          ['out', tx('Clock-out', 'Départ')],
        ]}
        selected={flow.side}
        onChanged={(side) => flow.choose(side)}
        height={38}
      />
      <PickField
        label={tx('Real time', 'Heure réelle')}
        value={flow.time === undefined ? '--:--' : timeText(flow.time)}
        onTap={pickTime}
        big
      />
      <Field
        label={tx(
          'Reason (the person and HR see this)',
          'Motif (visible par la personne et les RH)',
        )}
        controller={reason}
        lines={3}
      />
      <Btn
        label={tx('Save correction', 'Enregistrer la correction')}
        kind={BtnKind.primary}
        busy={flow.busy}
        {...(flow.canSave(reasonText) ? { onTap: save } : {})}
      />
    </Stack>
  );
}
