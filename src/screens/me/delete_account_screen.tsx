/*
 * Shows what a deletion removes and what stays, asks for the typed word and starts the deletion.
 * The text in the field decides whether the button has an action; DeleteAccountFlow does the work
 * and holds busy and error, which the screen reads again after each notification. On sole_owner
 * the flow calls back into the screen, which opens SoleOwnerSheet and waits for its answer.
 * manager chooses the texts and rows, and keeps the warning about waiting punches off the page.
 */
import { useState, useSyncExternalStore } from 'react';
import { privacyContact } from '../../core/config';
import { Tr } from '../../l10n/strings';
import {
  BackBar,
  Body,
  Btn,
  BtnKind,
  Field,
  Gap,
  Label,
  LeadIcon,
  Note,
  Screen,
  Sec,
  Stack,
  TmRow,
  useControllerText,
  useTextController,
} from '../../ui/common';
import { app, appRead } from '../../ui/common/app';
import type { IconName } from '../../ui/icons';
import { usePage, type PageContext } from '../../ui/nav';
import { showTmSheet } from '../../ui/sheet';
import { palette, ts } from '../../ui/theme';
import { Warn } from '../legal/warn';
import { confirmsDeletion, DeleteAccountFlow } from './delete_account_flow';

/**
 * The two props are independent: without onSoleOwner the sheet offers only a button that closes
 * it, whatever manager says.
 */
export interface DeleteAccountScreenProps {
  /** The manager's texts (and never the waiting clock-ins) instead of the staff's. */
  manager: boolean;
  /** Opens what lets an only owner hand the company on; the page stays beneath it. */
  onSoleOwner?: (page: PageContext) => void;
}

/** Deletes the signed-in account once the word DELETE is typed. */
export function DeleteAccountScreen({ manager, onSoleOwner }: DeleteAccountScreenProps) {
  const state = app();
  const page = usePage();
  const controller = useTextController();
  // Reading the text through this hook renders the screen again as the person types, so the word
  // is checked afresh each time.
  const typed = useControllerText(controller);
  // Built on the first render only, so busy and error last through later ones. The callback keeps
  // the onSoleOwner it saw on that render.
  const [flow] = useState(
    () =>
      new DeleteAccountFlow(appRead(), page, async (message) => {
        // The promise settles when the sheet closes, with the value given to pop: true from the go
        // button, false from cancel or done. The flow awaits this callback, having cleared busy
        // beforehand.
        const go = await showTmSheet<boolean>(
          page,
          <SoleOwnerSheet message={message} canGo={onSoleOwner !== undefined} />,
        );
        // Only an exact true leads on, so a false or absent answer leaves the person where they
        // are. active is read after the wait, because the page may have gone while the sheet was
        // open.
        if (go === true && onSoleOwner && page.active) onSoleOwner(page);
      }),
  );
  // Subscribes to the flow, whose fields change in place; the counter is what differs between two
  // renders.
  useSyncExternalStore(flow.listen, () => flow.changeCount);
  // A null or undefined name gives way to the general wording, which then fills the staff's row
  // about what stays.
  const company = state.day.companyName ?? Tr.t('join.yourEmployer');
  // Only the staff's page uses this count, and only above zero: 2 gives a warning with n = 2,
  // while 0 gives none.
  const waiting = state.queues.waiting;
  // Turns triples of icon, title and subtitle into one section. The title is also the React key,
  // so titles within one list must differ.
  const rows = (list: [IconName, string, string][]) => (
    <Sec
      rows={list.map(([icon, title, subtitle]) => (
        <TmRow key={title} lead={<LeadIcon icon={icon} />} title={title} subtitle={subtitle} />
      ))}
    />
  );
  // The delete button gets its action only while the typed word confirms: 'delete' turns it on and
  // 'DELET' off again. The flow's error stands right under the field as an alert, and it goes when
  // the next attempt clears it.
  return (
    <Screen
      body={
        <>
          <BackBar title={Tr.t('del.title')} />
          <Body
            bottom={[
              <Btn
                key="go"
                label={Tr.t('del.go')}
                kind={BtnKind.primary}
                busy={flow.busy}
                onTap={confirmsDeletion(typed) ? () => flow.delete() : undefined}
              />,
              <Btn
                key="keep"
                label={Tr.t('del.keep')}
                kind={BtnKind.secondary}
                onTap={() => void page.maybePop()}
              />,
            ]}
          >
            <p style={{ ...ts(15, { c: 0xff3f444d, h: 1.4 }), margin: '8px 0 0' }}>
              {Tr.t(manager ? 'del.subManager' : 'del.sub')}
            </p>
            <Label text={Tr.t('del.goneLabel')} />
            {manager
              ? rows([
                  ['Profile', Tr.t('del.mgrGone1'), Tr.t('del.mgrGone1Sub')],
                  ['Buildings', Tr.t('del.mgrGone2'), Tr.t('del.mgrGone2Sub')],
                ])
              : rows([
                  ['Profile', Tr.t('del.staffGone1'), Tr.t('del.staffGone1Sub')],
                  ['Mobile', Tr.t('del.staffGone2'), Tr.t('del.staffGone2Sub')],
                  ['Notification', Tr.t('del.staffGone3'), Tr.t('del.staffGone3Sub')],
                ])}
            <Label text={Tr.t('del.stayLabel')} />
            {manager
              ? rows([
                  ['Briefcase', Tr.t('del.mgrStay1'), Tr.t('del.mgrStay1Sub')],
                  ['DocumentText', Tr.t('del.mgrStay2'), Tr.t('del.mgrStay2Sub')],
                ])
              : rows([
                  ['Calendar2', Tr.t('del.staffStay1'), Tr.t('del.staffStay1Sub', { company })],
                ])}
            {!manager && waiting > 0 && <Warn text={Tr.t('del.waiting', { n: waiting })} />}
            <Field
              label={Tr.t('del.type')}
              controller={controller}
              hint="DELETE"
              capitalization="characters"
              keyboard="text"
            />
            {flow.error !== undefined && (
              <p role="alert" style={{ ...ts(14, { c: palette.red }), margin: '0 4px' }}>
                {flow.error}
              </p>
            )}
            <Note text={`${Tr.t('del.help')}${privacyContact()}.`} />
          </Body>
        </>
      }
    />
  );
}

/**
 * Tells an only owner why the deletion was refused, in the server's own sentence, with a second
 * paragraph that depends on canGo. It does not navigate onwards itself: it closes with true or
 * false, and the code that opened it acts on that.
 */
function SoleOwnerSheet({ message, canGo }: { message: string; canGo: boolean }) {
  // Taken inside the sheet, so pop closes the sheet and the deletion page stays beneath.
  const page = usePage();
  return (
    <Stack padding={{ top: 12 }}>
      <h2 style={{ ...ts(20, { w: 600, h: 1.25 }), margin: 0 }}>{Tr.t('del.soleTitle')}</h2>
      <p style={{ ...ts(15, { c: 0xff3f444d, h: 1.4 }), margin: '8px 0 0' }}>{message}</p>
      <p style={{ ...ts(15, { c: palette.muted, h: 1.4 }), margin: '8px 0 20px' }}>
        {Tr.t(canGo ? 'del.soleBody' : 'del.soleStaff')}
      </p>
      {canGo ? (
        <>
          <Btn label={Tr.t('del.soleGo')} kind={BtnKind.primary} onTap={() => page.pop(true)} />
          <Gap size={10} />
          <Btn
            label={Tr.t('common.cancel')}
            kind={BtnKind.secondary}
            onTap={() => page.pop(false)}
          />
        </>
      ) : (
        <Btn label={Tr.t('common.done')} kind={BtnKind.secondary} onTap={() => page.pop(false)} />
      )}
    </Stack>
  );
}
