/*
 * Loads the person's agreements through Loader and draws one row for each acceptance, in the order
 * received. AgreementsScreen supplies the load function; AgreementsList joins each acceptance to
 * its document by key and opens that document on a tap. An empty result becomes a card with a note
 * instead of a section without rows.
 */
import { useCallback } from 'react';
import { LocaleScope, Tr } from '../../l10n/strings';
import { BackBar, Body, LeadIcon, Note, Screen, Sec, TmCard, TmRow } from '../../ui/common';
import { appRead } from '../../ui/common/app';
import { dayLabel } from '../../ui/common/dates';
import { Loader } from '../../ui/loader';
import { usePage } from '../../ui/nav';
import { openLegal } from './agree_row';
import { acceptanceTitle, loadAgreements, type Agreements } from './agreements_flow';
import { docIcon } from './doc_icon';

/** The documents the person accepted, with version and date, as the server recorded them. */
export function AgreementsScreen() {
  const state = appRead();
  // The callback stays the same function while state is the same object, so a re-render hands
  // Loader an unchanged load prop.
  const load = useCallback(() => loadAgreements(state), [state]);
  return (
    <Screen
      body={
        <>
          <BackBar title={Tr.t('legal.agreed')} />
          <Loader load={load} builder={(data) => <AgreementsList data={data} />} />
        </>
      }
    />
  );
}

function AgreementsList({ data }: { data: Agreements }) {
  const page = usePage();
  const locale = LocaleScope.of();
  const { links } = appRead().services;
  return (
    <Body>
      {data.acceptances.length === 0 ? (
        <TmCard radius={22}>
          <Note text={Tr.t('legal.agreedEmpty')} />
        </TmCard>
      ) : (
        <Sec
          rows={data.acceptances.map((acceptance, i) => {
            // The lookup can miss. The title is then worked out without a document and the row
            // gets no onTap, as there is no address to open.
            const doc = data.docs.get(acceptance.key);
            // Without a date both value and valueLabel stay empty. Otherwise the year, in the
            // device's time zone, goes in the label.
            const at = acceptance.acceptedAt;
            return (
              <TmRow
                key={i}
                lead={<LeadIcon icon={docIcon(acceptance.key)} />}
                title={acceptanceTitle(acceptance, doc, locale)}
                subtitle={
                  acceptance.version === ''
                    ? undefined
                    : Tr.t('legal.version', { v: acceptance.version })
                }
                value={at && dayLabel(locale, at)}
                valueLabel={at && String(at.getFullYear())}
                onTap={doc && (() => openLegal(page, links, doc.url))}
              />
            );
          })}
        />
      )}
      <Note text={Tr.t('legal.agreedNote')} />
    </Body>
  );
}
