import { privacyContact } from '../../core/config';
import { Tr } from '../../l10n/strings';
import { BackBar, Body, Note, Screen } from '../../ui/common';
import { LegalSec } from './legal_sec';

/** The legal page of the employee's account: the staff's documents and the privacy contact. */
export function LegalScreen() {
  return (
    <Screen
      body={
        <>
          <BackBar title={Tr.t('legal.title')} />
          <Body>
            <LegalSec manager={false} />
            <Note text={`${Tr.t('legal.contact')}${privacyContact()}.`} />
          </Body>
        </>
      }
    />
  );
}
