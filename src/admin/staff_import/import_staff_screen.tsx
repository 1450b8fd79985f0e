/*
 * Draws each step of adding staff from a file, while ImportStaffFlow holds the state and does the
 * work. View picks the step from flow.view: a start page, then either column matching or, when the
 * server reads the file, a waiting page and a list of drafts, and last the result. The step
 * components keep no state of their own; they read the flow as they render and call its methods on
 * a tap. Both review steps share the file row, the invite choice and the import button, and cut
 * long groups at a fixed number of rows.
 */
import type { CheckedRow, Draft, ImportRow } from '../../core/contract/staff_import';
import { readLimits } from '../../core/contract/staff_import';
import { tx } from '../../l10n/strings';
import {
  BackBar,
  Body,
  Btn,
  BtnKind,
  Centred,
  Choices,
  Gap,
  KV,
  Label,
  LeadIcon,
  Note,
  PageTitle,
  Screen,
  Sec,
  Spinner,
  TextLink,
  TmRow,
  Track,
  useFlow,
} from '../../ui/common';
import { appRead } from '../../ui/common/app';
import { usePage } from '../../ui/nav';
import { usePlatform } from '../../ui/platform_scope';
import { palette, ts, type Color } from '../../ui/theme';
import { SiteTicks, StatTile, TileRow } from '../admin_controls';
import { ImportStaffFlow, shownDrafts, shownRows, type Channel } from './import_staff_flow';
import { importSheets, targetName } from './import_staff_sheets';
import { readPickedSheet, readSheetInWorker } from './read_in_worker';
import { template } from './sheet_reading';

/** Adding many staff at once from a file: read on the phone, or by the server when it offers. */
export function ImportStaffScreen() {
  const { api } = appRead().services;
  const page = usePage();
  const { documentPicker, share } = usePlatform();
  // The flow gets its file picker, sheet readers and sheets from here, so it needs no React
  // context itself and a test can swap the picker through PlatformScope.
  const flow = useFlow(
    () =>
      new ImportStaffFlow(
        {
          api,
          picker: documentPicker,
          readPicked: (name, bytes) => readPickedSheet(name, bytes),
          // Unlike readPicked, this asks for all sheets of the workbook and caps the rows at the
          // contract's reading limit.
          readAll: (name, bytes) =>
            readSheetInWorker(name, bytes, { allSheets: true, maxRows: readLimits.rows }),
          sheets: importSheets(page),
          // Where the platform has no share function the promise rejects instead of the call
          // throwing, so the flow can handle it like any other failed template.
          template: () =>
            share ? template(share) : Promise.reject(new Error('No share sheet here')),
        },
        page,
      ),
  );
  // The back bar sits outside View, so it stays in place whichever step is drawn.
  return (
    <Screen
      body={
        <>
          <BackBar title={tx('Import staff', 'Importer du personnel')} />
          <View flow={flow} />
        </>
      }
    />
  );
}

/**
 * The switch has no default: a view added to the flow needs its own case here, or this returns
 * nothing to draw.
 */
function View({ flow }: { flow: ImportStaffFlow }) {
  switch (flow.view) {
    case 'done':
      return <DoneView flow={flow} />;
    case 'reading':
      return <ReadingView flow={flow} />;
    case 'drafts':
      return <DraftReview flow={flow} />;
    case 'start':
      return <StartView flow={flow} />;
    case 'review':
      return <MappingReview flow={flow} />;
  }
}

/**
 * Only the opening note depends on whether the server offers to read files; the button calls the
 * same flow.pick() either way, and the flow decides where the file goes. The column list is fixed
 * text, so it has to be kept in step by hand with the fields the import accepts.
 */
function StartView({ flow }: { flow: ImportStaffFlow }) {
  return (
    <Body
      bottom={
        <Btn
          label={tx('Choose a file', 'Choisir un fichier')}
          kind={BtnKind.brand}
          icon="DocumentUpload"
          busy={flow.picking}
          onTap={() => flow.pick()}
        />
      }
    >
      <Note
        text={
          flow.readAvailable
            ? tx(
                'Add many people at once from any staff list: Excel, CSV, a PDF or a photo of a paper list. We find everyone and tidy the details, and you check them before anyone is added.',
                'Ajoutez plusieurs personnes d’un coup depuis n’importe quelle liste : Excel, CSV, PDF ou photo d’une liste papier. Nous trouvons chaque personne et mettons tout en forme, et vous vérifiez avant tout ajout.',
              )
            : tx(
                'Add many people at once from an Excel (.xlsx) or CSV file. One person per row, with a heading row on top.',
                'Ajoutez plusieurs personnes d’un coup depuis un fichier Excel (.xlsx) ou CSV. Une personne par ligne, avec une ligne d’en-têtes en haut.',
              )
        }
      />
      <Label text={tx('Columns Tamru reads', 'Colonnes lues par Tamru')} />
      <Sec
        rows={[
          <KV
            key="name"
            label={tx('Full name', 'Nom complet')}
            value={tx('Required', 'Obligatoire')}
          />,
          <KV
            key="contact"
            label={tx('Phone or email', 'Téléphone ou e-mail')}
            value={tx('One is required', 'L’un des deux')}
          />,
          <KV
            key="code"
            label={tx('Staff ID', 'Matricule')}
            value={tx(
              'Optional, missing ones follow your pattern',
              'Facultatif, les manquants suivent votre format',
            )}
          />,
          <KV key="role" label={tx('Role', 'Poste')} value={tx('Optional', 'Facultatif')} />,
          <KV
            key="site"
            label="Site"
            value={tx('Optional, the site’s name', 'Facultatif, le nom du site')}
          />,
        ]}
      />
      <Sec
        rows={
          <TmRow
            lead={<LeadIcon icon="DocumentDownload" />}
            title={tx('Share a blank template', 'Partager un modèle vide')}
            subtitle={tx(
              'A CSV with the right headings, to fill in Excel or Sheets',
              'Un CSV avec les bons en-têtes, à remplir dans Excel ou Sheets',
            )}
            onTap={() => flow.template()}
          />
        }
      />
    </Body>
  );
}

/**
 * Shown above both reviews so the file can be swapped without going back. While a pick or an
 * import is running the link gets no onTap at all, which keeps a second file from being chosen
 * under a running import.
 */
function FileRow({ flow, subtitle }: { flow: ImportStaffFlow; subtitle: string }) {
  return (
    <Sec
      rows={
        <TmRow
          lead={<LeadIcon icon="DocumentText1" />}
          title={flow.fileName ?? ''}
          subtitle={subtitle}
          trailing={
            <TextLink
              text={tx('Change', 'Changer')}
              {...(flow.picking || flow.busy ? {} : { onTap: () => flow.pick() })}
            />
          }
        />
      }
    />
  );
}

/**
 * Review of a file parsed on the device. Everything about the people rests on flow.dryRun, the
 * check's last reply, while the column list rests on the parsed head and body, so columns can be
 * matched before any check has answered.
 */
function MappingReview({ flow }: { flow: ImportStaffFlow }) {
  const dryRun = flow.dryRun;
  // Without a dry run this is 0, so the button reads "Nothing to import yet" and takes no tap. The
  // count is the one the check reports, not the length of the ready list below.
  const valid = dryRun?.valid ?? 0;
  const problems = dryRun?.rows.filter((row) => !row.ok) ?? [];
  const ready = dryRun?.rows.filter((row) => row.ok) ?? [];
  // The first body row serves as the example for each column; it is undefined when the file has
  // headings only.
  const sample = flow.body[0];
  // Import needs three things at once: a valid row, a sufficient column match and no check under
  // way. The last matters because a running check may change the count the button shows; the tiles
  // and row lists are hidden for the same reason until it ends.
  return (
    <Body
      onRefresh={() => flow.preview()}
      bottom={
        <ImportButton
          flow={flow}
          count={valid}
          onTap={valid >= 1 && flow.mapped && !flow.checking ? () => flow.import() : undefined}
        />
      }
    >
      <FileRow
        flow={flow}
        subtitle={tx(`${flow.body.length} rows`, `${flow.body.length} lignes`)}
      />
      <Label text={tx('Match the columns', 'Associer les colonnes')} />
      <Sec
        rows={flow.head.map((heading, i) => {
          // A row may be shorter than the heading row, so a missing cell counts as an empty one
          // and the example is left off.
          const example = sample?.[i] ?? '';
          // With heading "Nom", target name and first cell "Ada", the French row reads "Nom" and
          // "→ Nom complet · Ada". A column with an empty heading is called by its position
          // counted from 1, so index 2 becomes "Column 3".
          return (
            <TmRow
              key={i}
              title={heading === '' ? tx(`Column ${i + 1}`, `Colonne ${i + 1}`) : heading}
              subtitle={`→ ${targetName(flow.targets[i] ?? '')}${example === '' ? '' : ` · ${example}`}`}
              onTap={() => flow.mapColumn(i)}
            />
          );
        })}
      />
      {!flow.mapped && (
        <Note
          text={tx(
            'Match at least a Full name column, and a Phone or Email column.',
            'Associez au moins une colonne Nom complet, et une colonne Téléphone ou E-mail.',
          )}
        />
      )}
      <ChannelChoice flow={flow} emailLine={false} />
      {flow.sites.length > 0 && (
        <Label
          text={
            flow.targets.includes('site')
              ? tx('Sites for rows with no site', 'Sites pour les lignes sans site')
              : tx('Sites they work at', 'Sites de travail')
          }
        />
      )}
      {flow.sites.length > 0 && (
        <SiteTicks
          sites={flow.sites}
          chosen={flow.siteIds}
          onToggle={(siteId) => flow.toggleSite(siteId)}
        />
      )}
      {flow.checking && (
        <div style={{ padding: 20 }}>
          <Centred>
            <Spinner label={tx('Checking…', 'Vérification…')} />
          </Centred>
        </div>
      )}
      {!flow.checking && dryRun && (
        <TileRow>
          <StatTile label={tx('Ready', 'Prêts')} value={String(valid)} color={palette.ink} />
          <StatTile
            label={tx('With problems', 'À corriger')}
            value={String(dryRun.skipped)}
            color={dryRun.skipped >= 1 ? palette.errorText : palette.ink}
          />
        </TileRow>
      )}
      {!flow.checking && problems.length > 0 && (
        <Label text={tx('Rows with problems', 'Lignes à corriger')} />
      )}
      {!flow.checking && problems.length > 0 && (
        <Sec
          rows={problems.slice(0, shownRows).map((row, i) => (
            <CheckedRowLine key={i} flow={flow} row={row} />
          ))}
        />
      )}
      {!flow.checking && problems.length > 0 && (
        <Note
          text={tx(
            'These rows are skipped. Fix them in the file and import it again later: people already added are flagged, not doubled.',
            'Ces lignes sont ignorées. Corrigez-les dans le fichier et réimportez plus tard : les personnes déjà ajoutées sont signalées, pas dupliquées.',
          )}
        />
      )}
      {!flow.checking && ready.length > 0 && <Label text={tx('Ready to add', 'Prêts à ajouter')} />}
      {!flow.checking && ready.length > 0 && (
        <Sec
          rows={ready.slice(0, shownRows).map((row, i) => (
            <CheckedRowLine key={i} flow={flow} row={row} />
          ))}
        />
      )}
      {!flow.checking && ready.length > shownRows && (
        <Note
          text={tx(
            `And ${ready.length - shownRows} more.`,
            `Et ${ready.length - shownRows} de plus.`,
          )}
        />
      )}
    </Body>
  );
}

/** The import's button: busy while the import runs, and takes no tap without `onTap`. */
function ImportButton({
  flow,
  count,
  onTap,
}: {
  flow: ImportStaffFlow;
  /**
   * Sets the label only. Whether the button can be tapped is the caller's decision, made through
   * onTap.
   */
  count: number;
  onTap: (() => Promise<void>) | undefined;
}) {
  return (
    <Btn
      label={
        count < 1
          ? tx('Nothing to import yet', 'Rien à importer')
          : tx(`Import ${count} staff`, `Importer ${count} personnes`)
      }
      kind={BtnKind.brand}
      icon="DocumentUpload"
      busy={flow.busy}
      {...(onTap === undefined ? {} : { onTap })}
    />
  );
}

/**
 * One line of the dry run. The check's reply carries the verdict and the row number, so the
 * person's details are looked up in the rows that were sent.
 */
function CheckedRowLine({ flow, row }: { flow: ImportStaffFlow; row: CheckedRow }) {
  // Row numbers count from 1: row 1 is flow.rows[0]. A number of 0 or one past the end yields an
  // empty row, and the line then falls back to "Row N" as its title instead of failing.
  const sent: ImportRow = (row.row >= 1 ? flow.rows[row.row - 1] : undefined) ?? {};
  const title =
    (sent.name ?? '') !== '' ? (sent.name ?? '') : tx(`Row ${row.row}`, `Ligne ${row.row}`);
  // A rejected row keeps its row number in the subtitle even when the title is a name, so it can
  // be found again in the file.
  if (!row.ok) {
    return (
      <TmRow
        title={title}
        subtitle={`${tx(`Row ${row.row}`, `Ligne ${row.row}`)}: ${row.errors.join(' ')}`}
        subtitleColor={palette.red}
        value={tx('Skipped', 'Ignorée')}
        dotColor={palette.red}
        inlineValue
      />
    );
  }
  // The staff ID from the check wins over the one in the file, so a person without one shows the
  // ID the check returned: phone "0803" and code "A-1" give "0803 · A-1".
  return (
    <TmRow
      title={title}
      subtitle={joined([
        sent.phone,
        sent.email,
        row.staffCode ?? sent.staffCode,
        sent.jobRole,
        sent.site,
      ])}
      value={tx('Ready', 'Prêt')}
      dotColor={palette.green}
      inlineValue
    />
  );
}

/**
 * The note is chosen in order: "none" first, whatever emailLine says, then the wording with or
 * without email. WhatsApp and SMS share one note. Only the draft review sets emailLine.
 */
function ChannelChoice({ flow, emailLine }: { flow: ImportStaffFlow; emailLine: boolean }) {
  return (
    <>
      <Label text={tx('Invites', 'Invitations')} />
      <Choices<Channel>
        options={[
          ['whatsapp', 'WhatsApp'],
          ['sms', 'SMS'],
          ['none', tx('Don’t send yet', 'Ne pas envoyer')],
        ]}
        selected={flow.channel}
        onChanged={(channel) => flow.chooseChannel(channel)}
        height={34}
      />
      <Note
        text={
          flow.channel === 'none'
            ? tx(
                'Nobody is messaged. Send each invite later from their profile.',
                'Personne n’est prévenu. Envoyez chaque invitation plus tard depuis leur profil.',
              )
            : emailLine
              ? tx(
                  'Each person gets a link to install Tamru and choose a PIN. WhatsApp falls back to SMS; people with only an email get it by email.',
                  'Chacun reçoit un lien pour installer Tamru et choisir un code PIN. WhatsApp bascule en SMS ; ceux qui n’ont qu’un e-mail le reçoivent par e-mail.',
                )
              : tx(
                  'Each person gets a link to install Tamru and choose a PIN. WhatsApp falls back to SMS.',
                  'Chacun reçoit un lien pour installer Tamru et choisir un code PIN. WhatsApp bascule en SMS si besoin.',
                )
        }
      />
    </>
  );
}

function ReadingView({ flow }: { flow: ImportStaffFlow }) {
  // The bar and the part text are drawn only above 1, so a reading in a single part shows just the
  // spinner, and the division by total below never meets zero.
  const total = flow.partsTotal;
  // The part being read is one past those done, held between 1 and the total. Of 4 parts, 0 done
  // reads "Part 1 of 4", and 4 done still reads "Part 4 of 4", not 5. The bar uses partsDone
  // itself, so it is empty at the start and full at the end.
  const part = Math.min(Math.max(flow.partsDone + 1, 1), total);
  return (
    <Body>
      <Gap size={24} />
      <Centred>
        <Spinner label={tx('Reading your staff list', 'Lecture de votre liste')} />
      </Centred>
      <PageTitle
        title={tx('Reading your staff list', 'Lecture de votre liste')}
        subtitle={tx(
          `We’re finding everyone in ${flow.fileName ?? ''} and tidying names, phones, emails and staff IDs. Nothing is saved until you check it.`,
          `Nous trouvons chaque personne dans ${flow.fileName ?? ''} et mettons en forme noms, téléphones, e-mails et matricules. Rien n’est enregistré avant votre vérification.`,
        )}
      />
      {total > 1 && (
        <Track
          fraction={flow.partsDone / total}
          height={6}
          color={palette.rule}
          ink={palette.brand}
        />
      )}
      {total > 1 && (
        <div style={ts(13, { c: palette.muted })}>
          {tx(`Part ${part} of ${total}`, `Partie ${part} sur ${total}`)}
        </div>
      )}
    </Body>
  );
}

/**
 * Review of the people the server read. Each draft lands in exactly one of two groups, and tapping
 * a row opens that draft through the flow, which owns the list.
 */
function DraftReview({ flow }: { flow: ImportStaffFlow }) {
  const drafts = flow.drafts ?? [];
  // Counts doubtful people as well, since a doubt does not block the import. This is why the "To
  // fix" tile can be lower than the number of rows under "Needs a look": 770 drafts with 451 ready
  // give 319 to fix, yet 320 to look at when one ready person has a doubt.
  const ready = flow.readyDrafts;
  // The position in flow.drafts is recorded before the split, because editDraft takes that
  // position and not the one within a group. With 1 doubtful, 450 ready and then the faulty ones,
  // the first faulty person is second in its group but has index 451.
  const indexed = drafts.map((draft, index) => ({ draft, index }));
  const needsLook = indexed.filter(({ draft }) => !draft.ok || draft.doubts.length > 0);
  // The exact opposite of the needsLook test; changing one without the other would drop people
  // from the page or list them twice.
  const readyToAdd = indexed.filter(({ draft }) => draft.ok && draft.doubts.length === 0);
  // The first made-up ID in list order serves as the example in the note. When no ID was made it
  // is undefined and the note is left out.
  const made = drafts.find((draft) => draft.codeMade)?.staffCode;
  // Cuts the group before building rows, so a list of thousands costs no more to draw than
  // shownDrafts rows. The cut affects the page only: the button's count still covers those not
  // drawn.
  const rows = (group: typeof indexed) =>
    group
      .slice(0, shownDrafts)
      .map(({ draft, index }) => (
        <PersonRow key={index} draft={draft} onTap={() => flow.editDraft(index)} />
      ));
  // The import waits for a running check here too, but there is no column match to satisfy. Unlike
  // in the column review, the tiles and rows stay visible during the check, with a line of text to
  // say it is running.
  return (
    <Body
      bottom={
        <ImportButton
          flow={flow}
          count={ready}
          onTap={ready >= 1 && !flow.checking ? () => flow.importDrafts() : undefined}
        />
      }
    >
      <FileRow
        flow={flow}
        subtitle={tx(`${drafts.length} people found`, `${drafts.length} personnes trouvées`)}
      />
      {flow.notes.map((note, i) => (
        <Note key={i} text={note} />
      ))}
      {made !== undefined && <Note text={idNote(flow.idPattern, made)} />}
      <TileRow>
        <StatTile label={tx('Ready', 'Prêts')} value={String(ready)} color={palette.ink} />
        <StatTile
          label={tx('To fix', 'À corriger')}
          value={String(drafts.length - ready)}
          color={ready < drafts.length ? palette.errorText : palette.ink}
        />
      </TileRow>
      {flow.checking && (
        <div style={ts(13, { c: palette.muted })}>{tx('Checking…', 'Vérification…')}</div>
      )}
      {needsLook.length > 0 && <Label text={tx('Needs a look', 'À vérifier')} />}
      {needsLook.length > 0 && <Sec rows={rows(needsLook)} />}
      {readyToAdd.length > 0 && <Label text={tx('Ready to add', 'Prêts à ajouter')} />}
      {readyToAdd.length > 0 && <Sec rows={rows(readyToAdd)} />}
      {readyToAdd.length > shownDrafts && (
        <Note
          text={tx(
            `And ${readyToAdd.length - shownDrafts} more.`,
            `Et ${readyToAdd.length - shownDrafts} de plus.`,
          )}
        />
      )}
      <Note
        text={tx(
          'Tap a person to fix or remove them. People who still have a problem are left out.',
          'Touchez une personne pour la corriger ou la retirer. Les personnes encore en erreur sont laissées de côté.',
        )}
      />
      <ChannelChoice flow={flow} emailLine />
    </Body>
  );
}

/**
 * Words the note by where the numbering pattern came from. An undefined or unknown pattern takes
 * the default, which says the file had no IDs at all, so a new kind of pattern needs its own case.
 */
function idNote(pattern: string | undefined, code: string): string {
  switch (pattern) {
    case 'file':
      return tx(
        `People without a staff ID get the next ones in your file’s pattern (${code}…).`,
        `Les personnes sans matricule reçoivent les suivants dans le format de votre fichier (${code}…).`,
      );
    case 'company':
      return tx(
        `People without a staff ID get the next ones in your company’s pattern (${code}…).`,
        `Les personnes sans matricule reçoivent les suivants dans le format de votre entreprise (${code}…).`,
      );
    default:
      return tx(
        `Your file has no staff IDs, so we numbered everyone from ${code}.`,
        `Votre fichier n’a pas de matricules : nous avons numéroté tout le monde à partir de ${code}.`,
      );
  }
}

function PersonRow({ draft, onTap }: { draft: Draft; onTap: () => Promise<void> }) {
  // An empty code stays empty so that joined() drops it; otherwise a person with no ID would show
  // a bare "(new ID)".
  const code =
    draft.staffCode === ''
      ? ''
      : draft.codeMade
        ? `${draft.staffCode} (${tx('new ID', 'nouveau')})`
        : draft.staffCode;
  // The subtitle is one line of details, then one line each for changes, errors and doubts where
  // there are some. A draft with only a made ID and a doubt gives "N-9 (new ID)", a line break,
  // then "Check the phone number."
  const lines = [joined([draft.phone, draft.email, code, draft.jobRole, draft.site])];
  if (draft.changes.length > 0) lines.push(draft.changes.join(' · '));
  if (!draft.ok) lines.push(draft.errors.join(' '));
  if (draft.doubts.length > 0) lines.push(draft.doubts.join(' · '));
  // Errors outrank doubts. A doubtful person still reads "Ready", because they will be imported;
  // only the amber dot and the warning colour set them apart.
  const [color, value, dot]: [Color, string, Color] = !draft.ok
    ? [palette.red, tx('Fix', 'À corriger'), palette.red]
    : draft.doubts.length > 0
      ? [palette.warningText, tx('Ready', 'Prêt'), palette.amber]
      : [palette.muted, tx('Ready', 'Prêt'), palette.green];
  // A nameless draft is titled by its source, the place in the file it was read from, and by "No
  // name" only when that is empty too.
  return (
    <TmRow
      title={
        draft.name !== ''
          ? draft.name
          : draft.source !== ''
            ? draft.source
            : tx('No name', 'Sans nom')
      }
      subtitle={lines.join('\n')}
      subtitleColor={color}
      value={value}
      dotColor={dot}
      inlineValue
      onTap={onTap}
    />
  );
}

function DoneView({ flow }: { flow: ImportStaffFlow }) {
  const result = flow.result;
  // The result is optional in the flow, so the step draws nothing rather than fail if it is
  // reached without one.
  if (result === undefined) return null;
  const failed = result.failed;
  // The three figures come from the import's reply, where failed is a list of rows with their
  // errors and the other two are plain counts. The line on invites follows the channel still
  // selected in the flow, not the reply.
  return (
    <Body
      bottom={
        <Btn label={tx('Done', 'Terminé')} kind={BtnKind.primary} onTap={() => flow.done()} />
      }
    >
      <PageTitle
        title={tx(`${result.added} added`, `${result.added} ajouté(s)`)}
        subtitle={
          flow.channel === 'none'
            ? tx('No invites sent yet.', 'Aucune invitation envoyée.')
            : tx('Invites are on their way.', 'Les invitations sont en route.')
        }
      />
      <TileRow>
        <StatTile label={tx('Added', 'Ajoutés')} value={String(result.added)} color={palette.ink} />
        <StatTile
          label={tx('Skipped', 'Ignorés')}
          value={String(result.skipped)}
          color={result.skipped >= 1 ? palette.warningText : palette.ink}
        />
        <StatTile
          label={tx('Failed', 'Échecs')}
          value={String(failed.length)}
          color={failed.length > 0 ? palette.errorText : palette.ink}
        />
      </TileRow>
      {failed.length > 0 && (
        <Sec
          rows={failed.map((entry, i) => (
            <TmRow
              key={i}
              title={tx(`Row ${entry.row}`, `Ligne ${entry.row}`)}
              subtitle={entry.errors.join(' ')}
              subtitleColor={palette.red}
            />
          ))}
        />
      )}
      <Note
        text={tx(
          'They show as “Not joined” on the Team tab until they install Tamru and choose their PIN.',
          'Ils apparaissent « Pas inscrits » dans l’onglet Équipe jusqu’à ce qu’ils installent Tamru et choisissent leur code PIN.',
        )}
      />
    </Body>
  );
}

/** The values that are there, joined with " · ". */
function joined(values: readonly (string | undefined)[]): string {
  // The type guard lets the result count as strings only. Values "0803", undefined, "A-1" and ""
  // give "0803 · A-1"; with nothing left the result is an empty string.
  return values.filter((value): value is string => value !== undefined && value !== '').join(' · ');
}
