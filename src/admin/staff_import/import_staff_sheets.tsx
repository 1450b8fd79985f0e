/*
 * Builds the two bottom sheets through which the import asks a question: which field a column
 * holds, and what one draft's details should be. The flow calls them through the ImportSheets
 * object, and each sheet answers by popping a value off the navigator. Neither sheet changes the
 * flow or the draft itself, so applying the answer is left to the caller.
 */
import { useState } from 'react';
import {
  fieldKeys,
  type Draft,
  type FieldKey,
  type TargetKey,
} from '../../core/contract/staff_import';
import { tx } from '../../l10n/strings';
import {
  Btn,
  BtnKind,
  Choices,
  EmptyBox,
  Field,
  Gap,
  Label,
  Note,
  Sec,
  Stack,
  Stamp,
  TmRow,
  useControllerText,
} from '../../ui/common';
import { TextController } from '../../ui/common/inputs';
import { usePage, type Navigator } from '../../ui/nav';
import { showTmSheet } from '../../ui/sheet';
import { palette, ts } from '../../ui/theme';
import { TileRow } from '../admin_controls';
import type { DraftAnswer, ImportSheets } from './import_staff_flow';
import { targetKeys } from './sheet_reading';

// The import's two sheets: the field a column holds, and one person the server read.

export function importSheets(nav: Navigator): ImportSheets {
  // The type given to showTmSheet must match what the sheet pops: a target key from ColumnSheet,
  // and from DraftSheet either a record of field texts or the word "remove".
  return {
    mapColumn: (heading, current) =>
      showTmSheet<TargetKey>(nav, <ColumnSheet heading={heading} current={current} />),
    editDraft: (draft, siteNames) =>
      showTmSheet<DraftAnswer>(nav, <DraftSheet draft={draft} siteNames={siteNames} />),
  };
}

/** A field's name as the import shows it; the empty key reads "Not imported". */
export function targetName(key: TargetKey): string {
  // The default is what names the empty key, so a field newly added to the contract would also
  // read "Not imported" until it gets a case here.
  switch (key) {
    case 'name':
      return tx('Full name', 'Nom complet');
    case 'phone':
      return tx('Phone', 'Téléphone');
    case 'email':
      return tx('Email', 'E-mail');
    case 'staffCode':
      return tx('Staff ID', 'Matricule');
    case 'jobRole':
      return tx('Job', 'Poste');
    case 'site':
      return 'Site';
    default:
      return tx('Not imported', 'Non importée');
  }
}

function Heading({ text }: { text: string }) {
  return <h2 style={{ ...ts(22, { w: 600, h: 1.25 }), margin: 0 }}>{text}</h2>;
}

/**
 * A tap on a field is the answer and closes the sheet at once, with no save step. The stamp marks
 * the current match, and tapping that row again returns the same key.
 */
function ColumnSheet({ heading, current }: { heading: string; current: TargetKey }) {
  const page = usePage();
  return (
    <Stack padding={{ top: 12 }}>
      <Heading text={heading} />
      <div style={{ ...ts(13, { c: palette.muted }), margin: '4px 0 12px' }}>
        {tx('Which Tamru field is this column?', 'À quel champ Tamru correspond cette colonne ?')}
      </div>
      <Sec
        rows={targetKeys.map((key) => (
          <TmRow
            key={key}
            title={targetName(key)}
            trailing={key === current ? <Stamp size={12} /> : <EmptyBox size={12} />}
            onTap={() => page.pop(key)}
          />
        ))}
      />
    </Stack>
  );
}

function DraftSheet({ draft, siteNames }: { draft: Draft; siteNames: readonly string[] }) {
  const page = usePage();
  // The controllers are made once, when the sheet opens, so typed text survives each re-render; a
  // later change to the draft prop would not reach them. The cast holds because every key in
  // fieldKeys gets a controller.
  const [fields] = useState(
    () =>
      Object.fromEntries(fieldKeys.map((key) => [key, new TextController(draft[key])])) as Record<
        FieldKey,
        TextController
      >,
  );
  // Read through a hook, since picking a site below writes to this controller and both the
  // selected choice and the warning must follow.
  const site = useControllerText(fields.site).trim();
  // The match is exact, capitals included. With a site "Lekki", a draft saying "lekki" selects "No
  // site yet" and shows the warning, but the controller keeps "lekki", and Save returns it unless
  // another choice is made.
  const selected = siteNames.includes(site) ? site : '';
  // Save returns every field, trimmed, including those left unchanged, so the caller gets a full
  // set and not a list of edits. The site choice is drawn only when there are sites to pick from;
  // without them the draft's own site text is returned as it was, apart from trimming.
  return (
    <Stack padding={{ top: 12 }}>
      <Heading text={tx('Check this person', 'Vérifier cette personne')} />
      {draft.source !== '' && (
        <div style={{ ...ts(13, { c: palette.muted }), marginTop: 4 }}>
          {tx(`From ${draft.source} of the file`, `Depuis ${draft.source} du fichier`)}
        </div>
      )}
      <Gap size={12} />
      <Field
        label={tx('Full name', 'Nom complet')}
        controller={fields.name}
        capitalization="words"
      />
      <Gap size={8} />
      <Field
        label={tx('Phone number', 'Numéro de téléphone')}
        controller={fields.phone}
        keyboard="phone"
      />
      <Gap size={8} />
      <Field label={tx('Email', 'E-mail')} controller={fields.email} keyboard="email" />
      <Gap size={8} />
      <TileRow>
        <Field
          label={tx('Staff ID', 'Matricule')}
          controller={fields.staffCode}
          capitalization="characters"
        />
        <Field label={tx('Job', 'Poste')} controller={fields.jobRole} capitalization="sentences" />
      </TileRow>
      {siteNames.length > 0 && (
        <>
          <Gap size={8} />
          <Label text="Site" />
          <Choices
            options={[
              ['', tx('No site yet', 'Pas de site')] as const,
              ...siteNames.map((name) => [name, name] as const),
            ]}
            selected={selected}
            onChanged={(name) => fields.site.setText(name)}
            height={34}
          />
          {site !== '' && selected === '' && (
            <Note
              text={tx(
                `“${site}” isn’t one of your sites. Pick one, or add it first.`,
                `« ${site} » n’est pas un de vos sites. Choisissez-en un, ou ajoutez-le d’abord.`,
              )}
            />
          )}
        </>
      )}
      <Gap size={12} />
      <Btn
        label={tx('Save', 'Enregistrer')}
        kind={BtnKind.brand}
        onTap={() =>
          page.pop(Object.fromEntries(fieldKeys.map((key) => [key, fields[key].text.trim()])))
        }
      />
      <Gap size={8} />
      <Btn
        label={tx('Leave them out', 'Retirer de la liste')}
        kind={BtnKind.secondary}
        onTap={() => page.pop('remove')}
      />
    </Stack>
  );
}
