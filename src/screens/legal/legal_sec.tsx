import { builtInLegalDocs, Legal } from '../../core/legal';
import { LocaleScope, Tr } from '../../l10n/strings';
import { SetGroup, SetRow } from '../../ui/common';
import { appRead } from '../../ui/common/app';
import { usePage } from '../../ui/nav';
import { openLegal } from './agree_row';
import { AgreementsScreen } from './agreements_screen';
import { docIcon } from './doc_icon';
import { LicencesScreen } from './licences_screen';

export interface LegalSecProps {
  /** The manager's documents (with the data processing agreement) instead of the staff's. */
  manager: boolean;
  title?: string;
}

/**
 * The documents that apply (always the app's own titles and addresses), the open-source
 * licences, and what the person agreed to.
 */
export function LegalSec({ manager, title }: LegalSecProps) {
  const page = usePage();
  const locale = LocaleScope.of();
  const { links } = appRead().services;
  const keys = ['terms', 'privacy', manager ? 'dpa' : 'location_notice'];
  return (
    <SetGroup
      header={title}
      rows={[
        ...Legal.pick(builtInLegalDocs, keys).map((doc) => (
          <SetRow
            key={doc.key}
            icon={docIcon(doc.key)}
            title={doc.titleIn(locale)}
            onTap={() => openLegal(page, links, doc.url)}
          />
        )),
        <SetRow
          key="licences"
          icon="Code"
          title={Tr.t('legal.licences')}
          subtitle={Tr.t('legal.licencesSub')}
          onTap={() => page.push(<LicencesScreen />)}
        />,
        <SetRow
          key="agreed"
          icon="ClipboardTick"
          title={Tr.t('legal.agreed')}
          subtitle={Tr.t('legal.agreedSub')}
          onTap={() => page.push(<AgreementsScreen />)}
        />,
      ]}
    />
  );
}
