import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Locale } from '../../l10n/strings';
import { memoryDocument, MemoryDocumentPicker } from '../../platform/document_picker/memory';
import { showManagerScreen } from '../../test/manager_screen';
import { PlatformScope } from '../../ui/platform_scope';
import { ImportStaffScreen } from './import_staff_screen';
import { answerSheetRequest, type SheetReply, type SheetRequest } from './sheet_messages';

// What the import draws of the drafts and of the column matching.

/** The sheet worker, answering in the page: jsdom has no workers. */
class InPageWorker {
  /**
   * Holds one listener: a second "message" listener replaces the first, and other event types such
   * as "error" are ignored.
   */
  private listener: ((event: { data: SheetReply }) => void) | undefined;
  addEventListener(type: string, listener: (event: { data: SheetReply }) => void) {
    if (type === 'message') this.listener = listener;
  }
  postMessage(request: SheetRequest) {
    // The listener is looked up when the answer is ready, not when the request is posted, so one
    // added in between still gets the reply.
    void answerSheetRequest(request).then((data) => this.listener?.({ data }));
  }
  terminate() {}
}

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The extra fields are spread last, so they override the defaults: `ok: false` turns a ready
 * person into one to fix.
 */
function person(i: number, fields: Record<string, unknown> = {}) {
  return { name: `Person ${i}`, phone: `080${i}`, staffCode: `N-${i}`, ok: true, ...fields };
}

function open(replies: Record<string, unknown>, picker: MemoryDocumentPicker, locale: Locale) {
  return showManagerScreen(
    <PlatformScope value={{ documentPicker: picker }}>
      <ImportStaffScreen />
    </PlatformScope>,
    { role: 'owner', replies, locale },
  );
}

describe('ImportStaffScreen', () => {
  it('lists at most 300 people a group, the doubtful ones with those to fix, and imports every ready one', async () => {
    // 1 doubtful but ready + 450 ready + 319 faulty = 770 drafts, of which 451 can be imported.
    const drafts = [
      { ok: true, doubts: ['Check the phone number.'], staffCode: 'N-9', codeMade: true },
      ...Array.from({ length: 450 }, (_, i) => person(i)),
      ...Array.from({ length: 319 }, (_, i) =>
        person(1000 + i, { ok: false, errors: ['No phone.'] }),
      ),
    ];
    const picker = new MemoryDocumentPicker(memoryDocument('list.pdf', 'x'));
    await open(
      {
        'GET /v1/staff/import/read': { available: true },
        'POST /v1/staff/import/read': { readId: 'r1' },
        'GET /v1/staff/import/read/r1': { state: 'done', rows: drafts, idPattern: 'company' },
      },
      picker,
      'en',
    );
    // The reading's offer is in before the file is picked.
    await screen.findByText(/Excel, CSV, a PDF or a photo/);
    fireEvent.click(screen.getByRole('button', { name: 'Choose a file' }));
    // The drafts arrive only after the upload and a further request for its result, hence a wait
    // longer than the library's usual second.
    expect(await screen.findByText('770 people found', {}, { timeout: 4000 })).toBeInTheDocument();
    expect(
      screen.getByText(
        'People without a staff ID get the next ones in your company’s pattern (N-9…).',
      ),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Import 451 staff' })).toBeEnabled();
    // The group needing a look holds 320: the doubtful person, then 319 to fix. Its first 300 are
    // drawn, so 299 "Fix" rows show, Person 1000 to Person 1298.
    expect(screen.getAllByText('Fix')).toHaveLength(299);
    expect(screen.getByText('No name')).toBeInTheDocument();
    expect(screen.queryByText('Person 1299')).not.toBeInTheDocument();
    expect(screen.getByText('Person 1298')).toBeInTheDocument();
    // The 450 without doubts are cut at 300 too, Person 0 to Person 299, which leaves 150.
    expect(screen.getByText('And 150 more.')).toBeInTheDocument();
    expect(screen.queryByText('Person 300')).not.toBeInTheDocument();
    const doubtful = screen.getByRole('button', { name: /^No name/ });
    // Text queries collapse whitespace before matching, so the line break between the details and
    // the doubt is checked on the raw textContent.
    expect(within(doubtful).getByText(/N-9 \(new ID\)/).textContent).toBe(
      'N-9 (new ID)\nCheck the phone number.',
    );
  });

  it('matches the columns in French', async () => {
    vi.stubGlobal('Worker', InPageWorker);
    // Semicolons separate the cells, and the trailing one gives a third column with an empty
    // heading.
    const picker = new MemoryDocumentPicker(
      memoryDocument('liste.csv', 'Nom;Téléphone;\nAda;0803;\n'),
    );
    await open(
      {
        'GET /v1/staff/import/read': { available: false },
        'GET /v1/sites': { sites: [{ id: 's1', name: 'Lekki' }] },
        'POST /v1/staff/import': {
          rows: [{ row: 1, ok: true, errors: [], staffCode: 'A-1' }],
          valid: 1,
          skipped: 0,
        },
      },
      picker,
      'fr',
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Choisir un fichier' }));
    expect(await screen.findByText('1 lignes')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Nom → Nom complet · Ada/ })).toBeInTheDocument();
    expect(screen.getByText('Sites de travail')).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: 'Importer 1 personnes' })).toBeEnabled();
    // The phone comes from the row that was sent, the staff ID from the check's reply.
    expect(screen.getByText('0803 · A-1')).toBeInTheDocument();
  });
});
