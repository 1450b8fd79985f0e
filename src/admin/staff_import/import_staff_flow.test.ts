/*
 * Drives an `ImportStaffFlow` through picks, edits and imports, and checks its public state, the
 * bodies it posts and the toasts it shows. `setup` wires the flow to an in-memory picker, mocked
 * sheets and an API answered from maps that a test may refill at any point, while parsing goes
 * through the real sheet functions. Time is faked, so a server reading moves on only when a test
 * advances the clock. A pick that is being polled must therefore not be awaited before the clock
 * has moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api_errors';
import {
  maxImportFileBytes,
  staffImportPath,
  staffReadPath,
  type Draft,
} from '../../core/contract/staff_import';
import { sitesPath } from '../../core/contract/sites';
import { memoryDocument, MemoryDocumentPicker } from '../../platform/document_picker/memory';
import type { PickedDocument } from '../../platform/document_picker';
import { testPage } from '../../test/test_page';
import { ImportStaffFlow, pollMs, readingLimitMs, type DraftAnswer } from './import_staff_flow';
import { checkPickedRows, readSheetBytes, type TargetKey } from './sheet_reading';

// The import's steps: reading a file on the phone or by the server, the column matching and its
// dry runs, the drafts and their rechecks, and the import itself.

const csv = 'Full name,Phone,WhatsApp,Site\nAda Obi,0803,,Lekki\nBayo,,0805,\n';

/**
 * A promise settled from outside, so a test can choose the order in which two pending replies
 * arrive. The executor runs synchronously, so `open` and `fail` already hold the real functions
 * when the object is returned.
 */
function gate<T>() {
  let open: (value: T) => void = () => {};
  let fail: (error: unknown) => void = () => {};
  const promise = new Promise<T>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

/**
 * `fields` is spread last and overrides the blanks. A draft counts as ready unless a test passes
 * `ok: false`.
 */
function draft(fields: Partial<Draft>): Draft {
  return {
    name: '',
    source: '',
    phone: '',
    email: '',
    staffCode: '',
    codeMade: false,
    jobRole: '',
    site: '',
    ok: true,
    errors: [],
    doubts: [],
    changes: [],
    ...fields,
  };
}

/**
 * The answer to any post whose path has no entry in `replies`.
 */
const dryRunOk = {
  rows: [{ row: 1, ok: true, errors: [], staffCode: 'A-1' }],
  valid: 1,
  skipped: 0,
};

/**
 * With `offered` false the flow reads files itself and goes to column matching; with true it posts
 * them to the server and polls for drafts.
 */
function setup({ offered = false }: { offered?: boolean } = {}) {
  const posts: { path: string; body: Record<string, unknown> }[] = [];
  const replies = new Map<string, (body: Record<string, unknown>) => Promise<unknown>>();
  // Looked up at the moment of the call, so a test can add or swap an entry after mounting. A path
  // without an entry rejects with the path as its message.
  const gets = new Map<string, () => Promise<unknown>>([
    [staffReadPath, () => Promise.resolve({ available: offered })],
    [sitesPath, () => Promise.resolve({ sites: [{ id: 's1', name: 'Lekki' }] })],
  ]);
  const api = {
    get: vi.fn((path: string) => gets.get(path)?.() ?? Promise.reject(new Error(path))),
    post: vi.fn((path: string, body: unknown) => {
      // Recorded before the reply is looked up, so a post whose reply is still pending already
      // shows in `posts`.
      posts.push({ path, body: body as Record<string, unknown> });
      return replies.get(path)?.(body as Record<string, unknown>) ?? Promise.resolve(dryRunOk);
    }),
  };
  const picker = new MemoryDocumentPicker();
  // Without a mocked value it gives undefined, which the flow takes as a dismissed sheet.
  const mapColumn =
    vi.fn<(heading: string, current: TargetKey) => Promise<TargetKey | undefined>>();
  const editDraft =
    vi.fn<(d: Draft, sites: readonly string[]) => Promise<DraftAnswer | undefined>>();
  const page = testPage();
  // A spy around the real reader, so a test can also prove that a file was sent without being
  // parsed.
  const readAll = vi.fn((name: string, bytes: Uint8Array) =>
    readSheetBytes(name, bytes, { allSheets: true }),
  );
  const flow = new ImportStaffFlow(
    {
      api,
      picker,
      readPicked: async (name, bytes) => checkPickedRows(await readSheetBytes(name, bytes)),
      readAll,
      sheets: { mapColumn, editDraft },
      template: () => Promise.resolve(),
    },
    page,
  );
  flow.mount();
  // Resolves when the whole pick has ended, its dry run or server polling included.
  const pick = async (file: PickedDocument) => {
    picker.next = file;
    await flow.pick();
  };
  return { flow, api, posts, replies, gets, picker, mapColumn, editDraft, page, pick, readAll };
}

/**
 * Runs the pending promise callbacks without moving the clock, so no poll comes due. Tests call it
 * first when they need the reading offer or the site list, which arrive asynchronously.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // The fake clock covers `Date.now()` as well as `setTimeout`; the reading's time limit depends
  // on both.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a file read on the phone', () => {
  it('guesses the columns, sends the mapped rows in a dry run, first filled phone winning', async () => {
    const { flow, posts, pick } = setup();
    await settle();
    // The upper-case ending and the leading byte order mark must not hinder reading or the guess
    // for the first heading.
    await pick(memoryDocument('staff.CSV', `\ufeff${csv}`));
    expect(flow.view).toBe('review');
    // Guessing may give `phone` to two columns. Ada's number comes from the first and Bayo's from
    // the second, because his first phone cell is blank.
    expect(flow.targets).toEqual(['name', 'phone', 'phone', 'site']);
    expect(posts.at(-1)).toEqual({
      path: staffImportPath,
      body: {
        rows: [
          { name: 'Ada Obi', phone: '0803', site: 'Lekki' },
          { name: 'Bayo', phone: '0805', site: '' },
        ],
        dryRun: true,
        siteIds: [],
      },
    });
    expect(flow.dryRun?.valid).toBe(1);
  });

  it('keeps only the latest dry run’s reply, failure and end', async () => {
    const { flow, replies, mapColumn, page, pick } = setup();
    await pick(memoryDocument('staff.csv', csv));
    const stale = gate<unknown>();
    const fresh = gate<unknown>();
    const waiting = [stale, fresh];
    // Set after the pick, whose own dry run has already been answered. The first post from here on
    // gets `stale`, the second `fresh`.
    replies.set(staffImportPath, () => waiting.shift()?.promise ?? Promise.resolve(dryRunOk));
    mapColumn.mockResolvedValue('email');
    const first = flow.mapColumn(2);
    // Lets the first dry run go out before the second choice is made; otherwise the two gates
    // could be handed out in the wrong order.
    await settle();
    mapColumn.mockResolvedValue('');
    const second = flow.mapColumn(2);
    await settle();
    fresh.open({ rows: [], valid: 7, skipped: 0 });
    await second;
    expect(flow.dryRun?.valid).toBe(7);
    // The latest run ends the checking state even though the older one is still pending.
    expect(flow.checking).toBe(false);
    // The older run fails after the newer one has answered: its number no longer matches `seq`, so
    // it neither toasts nor touches the result.
    stale.fail(new ApiError(500, 'x', 'old failure'));
    await first;
    expect(flow.dryRun?.valid).toBe(7);
    expect(page.toaster.current).toBeUndefined();
  });

  it('gives a chosen field to one column alone; without a name column nothing is checked', async () => {
    const { flow, api, mapColumn, pick } = setup();
    await pick(memoryDocument('staff.csv', csv));
    mapColumn.mockResolvedValue('phone');
    await flow.mapColumn(3);
    // Both guessed phone columns are cleared before column 3 takes the field, which also replaces
    // its own `site`.
    expect(flow.targets).toEqual(['name', '', '', 'phone']);
    // Undefined is a dismissed sheet and changes nothing, whereas the empty string below unassigns
    // the column.
    mapColumn.mockResolvedValue(undefined);
    await flow.mapColumn(0);
    expect(flow.targets[0]).toBe('name');
    const sent = api.post.mock.calls.length;
    mapColumn.mockResolvedValue('');
    await flow.mapColumn(0);
    expect(flow.mapped).toBe(false);
    expect(flow.dryRun).toBeUndefined();
    expect(api.post.mock.calls.length).toBe(sent);
  });

  it.each([
    ['a heading only', 'Name,Phone\n', 'The file has no rows under the headings.'],
    ['2,001 people', `Name,Phone\n${'A,1\n'.repeat(2001)}`, 'Up to 2,000 people per file.'],
    [
      'an old .xls',
      'not a workbook',
      'This older .xls file can’t be read. Save it as .xlsx or CSV and pick it again.',
    ],
  ])('refuses %s and keeps what was shown', async (_, content, toast) => {
    const { flow, page, pick } = setup();
    await pick(memoryDocument('kept.csv', csv));
    // The trailing space in `.xls ` picks out the old-workbook case, the one row here that needs a
    // different file name.
    await pick(memoryDocument(toast.includes('.xls ') ? 'old.xls' : 'staff.csv', content));
    expect(page.toaster.current?.text).toBe(toast);
    // The grid and file name are replaced only after a successful read, so a refused file leaves
    // the former one in place.
    expect(flow.fileName).toBe('kept.csv');
  });

  it('takes 2,000 people', async () => {
    const { flow, pick } = setup();
    await pick(memoryDocument('staff.csv', `Name,Phone\n${'A,1\n'.repeat(2000)}`));
    // The limit counts people: the heading row is not part of `body`.
    expect(flow.body.length).toBe(2000);
  });

  it('refuses a file over 10 MiB before reading a byte of it', async () => {
    const { flow, page, pick } = setup();
    const bytes = vi.fn(() => Promise.resolve(new Uint8Array()));
    // One byte over the limit; a file of exactly the limit passes, since the check is a strict
    // "greater than".
    await pick({ name: 'huge.csv', size: maxImportFileBytes + 1, bytes });
    expect(bytes).not.toHaveBeenCalled();
    expect(page.toaster.current?.text).toBe('That file is over 10 MB. Split it or save it as CSV.');
    expect(flow.view).toBe('start');
  });

  it('imports every row with the sites and channel of the moment; "none" sends no invites', async () => {
    const { flow, posts, replies, pick } = setup();
    await settle();
    await pick(memoryDocument('staff.csv', csv));
    flow.toggleSite('s1');
    flow.chooseChannel('none');
    replies.set(staffImportPath, (body) =>
      Promise.resolve(
        body['dryRun'] ? dryRunOk : { added: 1, failed: [{ row: 2, errors: ['No'] }] },
      ),
    );
    // The first call sets `busy` before it waits for the server, so the second returns without
    // posting.
    await Promise.all([flow.import(), flow.import()]);
    const imports = posts.filter((post) => post.body['dryRun'] === false);
    expect(imports).toHaveLength(1);
    // The channel is still filled when no invites go out: "none" is sent as `sms` together with
    // `sendInvites: false`.
    expect(imports[0]?.body).toMatchObject({ sendInvites: false, channel: 'sms', siteIds: ['s1'] });
    expect(flow.view).toBe('done');
    expect(flow.result).toEqual({ added: 1, skipped: 0, failed: [{ row: 2, errors: ['No'] }] });
  });
});

describe('a file read by the server', () => {
  const working = (done: number, total: number) => ({ state: 'working', done, total });

  // Each poll takes the next step and the last one repeats for good, so a lone `working` step is a
  // reading that never ends. The slash in the read ID proves it is encoded in the path; unencoded,
  // the lookup would find no entry and reject.
  function reading(steps: unknown[]) {
    const s = setup({ offered: true });
    s.replies.set(staffReadPath, () => Promise.resolve({ readId: 'r/1' }));
    s.gets.set('/v1/staff/import/read/r%2F1', () =>
      steps.length > 1 ? Promise.resolve(steps.shift()) : Promise.resolve(steps[0]),
    );
    return s;
  }

  it('sends a PDF whole, shows the parts as they are read, then the drafts', async () => {
    const s = reading([
      working(1, 3),
      working(7, 5),
      {
        state: 'done',
        rows: [{ name: 'Ada', ok: true, codeMade: true, staffCode: 'N-1' }],
        notes: ['n', 3],
        idPattern: 'new',
      },
    ]);
    await settle();
    expect(s.flow.endings).toContain('pdf');
    // Chosen before the pick, to show below that a new server reading clears it.
    s.flow.toggleSite('s1');
    const picked = s.pick(memoryDocument('list.pdf', new Uint8Array([1, 2, 3])));
    await settle();
    expect(s.posts[0]?.body).toEqual({
      fileName: 'list.pdf',
      file: { mediaType: 'application/pdf', base64: 'AQID' },
    });
    expect(s.readAll).not.toHaveBeenCalled();
    expect(s.flow.view).toBe('reading');
    expect(s.flow.siteIds).toEqual([]);
    // One reading at a time: a file picked meanwhile is not sent.
    await s.pick(memoryDocument('other.pdf', 'x'));
    // The second pick returns at once because `picking` is still set, so awaiting it cannot hang.
    expect(s.posts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(pollMs);
    expect([s.flow.partsDone, s.flow.partsTotal]).toEqual([1, 3]);
    await vi.advanceTimersByTimeAsync(pollMs);
    expect([s.flow.partsDone, s.flow.partsTotal]).toEqual([7, 5]);
    await vi.advanceTimersByTimeAsync(pollMs);
    await picked;
    expect(s.flow.view).toBe('drafts');
    expect(s.flow.drafts?.[0]).toMatchObject({ name: 'Ada', codeMade: true });
    // A note that is not text arrives as text.
    expect(s.flow.notes).toEqual(['n', '3']);
  });

  it('sends an upper-case JPG as a JPEG, and a CSV as its rows', async () => {
    const s = reading([{ state: 'done', rows: [{ name: 'A' }] }]);
    await settle();
    void s.pick(memoryDocument('LIST.JPG', new Uint8Array([255])));
    await settle();
    expect(s.posts[0]?.body['file']).toEqual({ mediaType: 'image/jpeg', base64: '/w==' });
    // Ends the first reading; until then the next pick would be ignored.
    await vi.advanceTimersByTimeAsync(pollMs);
    void s.pick(memoryDocument('staff.csv', csv));
    await settle();
    expect(s.posts[1]?.body).toEqual({
      fileName: 'staff.csv',
      rows: [
        ['Full name', 'Phone', 'WhatsApp', 'Site'],
        ['Ada Obi', '0803', '', 'Lekki'],
        ['Bayo', '', '0805', ''],
      ],
    });
  });

  it.each([
    ['a failure with its reason', { state: 'failed', error: 'Too blurry' }, 'Too blurry'],
    [
      'a failure without one',
      { state: 'failed' },
      'We didn’t find anyone in that file. Check it is a staff list.',
    ],
    [
      'nobody found',
      { state: 'done', rows: [] },
      'We didn’t find anyone in that file. Check it is a staff list.',
    ],
  ])('after %s, a CSV goes on to the column matching; a PDF starts over', async (_, end, toast) => {
    // An empty reason and an empty list of people lead to the same general message. The CSV's rows
    // were parsed before sending and can be matched by hand, while a PDF leaves no table to fall
    // back on.
    const s = reading([end]);
    await settle();
    const sheet = s.pick(memoryDocument('staff.csv', csv));
    await vi.advanceTimersByTimeAsync(pollMs);
    await sheet;
    expect(s.page.toaster.current?.text).toBe(toast);
    expect(s.flow.view).toBe('review');
    expect(s.flow.targets).toEqual(['name', 'phone', 'phone', 'site']);
    expect(s.posts.at(-1)?.body['dryRun']).toBe(true);
    const pdf = s.pick(memoryDocument('list.pdf', 'x'));
    await vi.advanceTimersByTimeAsync(pollMs);
    await pdf;
    expect(s.flow.view).toBe('start');
  });

  it('gives up after ten minutes of reading, and a closed page stops polling', async () => {
    const s = reading([working(0, 2)]);
    await settle();
    const picked = s.pick(memoryDocument('staff.csv', csv));
    // The extra interval is needed: the poll at exactly 600,000 ms is not yet over the limit, and
    // the one at 601,500 ms gives up.
    await vi.advanceTimersByTimeAsync(readingLimitMs + pollMs);
    await picked;
    expect(s.page.toaster.current?.text).toBe(
      'Reading that file is taking too long. Try again later, or save it as CSV.',
    );
    expect(s.flow.view).toBe('review');
    void s.pick(memoryDocument('list.pdf', 'x'));
    await vi.advanceTimersByTimeAsync(pollMs);
    const polls = s.api.get.mock.calls.length;
    // The loop's pending timer still fires, but it checks that the page is shown before asking the
    // server again.
    s.flow.dispose();
    await vi.advanceTimersByTimeAsync(pollMs * 3);
    expect(s.api.get.mock.calls.length).toBe(polls);
  });

  it('refuses a file over 10 MiB unread, and the former drafts go', async () => {
    const s = reading([{ state: 'done', rows: [{ name: 'A' }] }]);
    await settle();
    void s.pick(memoryDocument('list.pdf', 'x'));
    await vi.advanceTimersByTimeAsync(pollMs);
    expect(s.flow.view).toBe('drafts');
    await s.pick({
      name: 'big.pdf',
      size: maxImportFileBytes + 1,
      // Were the bytes read, this error would decide the toast instead of the size.
      bytes: () => Promise.reject(new Error('read')),
    });
    expect(s.page.toaster.current?.text).toBe(
      'That file is over 10 MB. Split it or save it as CSV.',
    );
    expect(s.flow.view).toBe('start');
    expect(s.flow.drafts).toBeUndefined();
  });
});

describe('the drafts', () => {
  // Gets the drafts in through a full server reading, so `posts` already holds the read request
  // when a test starts.
  async function withDrafts(drafts: Draft[]) {
    const s = setup({ offered: true });
    s.replies.set(staffReadPath, () => Promise.resolve({ readId: 'r1' }));
    s.gets.set('/v1/staff/import/read/r1', () => Promise.resolve({ state: 'done', rows: drafts }));
    await settle();
    void s.pick(memoryDocument('list.pdf', 'x'));
    await vi.advanceTimersByTimeAsync(pollMs);
    return s;
  }

  it('takes an edit, drops a changed made ID’s mark, and applies only the latest recheck', async () => {
    const s = await withDrafts([
      draft({ name: 'Ada', staffCode: 'N-1', codeMade: true }),
      draft({ name: 'Bayo', ok: false, errors: ['No phone'] }),
    ]);
    const stale = gate<unknown>();
    const fresh = gate<unknown>();
    const waiting = [stale, fresh];
    s.replies.set(staffImportPath, () => waiting.shift()?.promise ?? Promise.resolve(dryRunOk));
    s.editDraft.mockResolvedValueOnce({
      name: 'Ada O',
      phone: '0803',
      email: '',
      staffCode: 'X-9',
      jobRole: '',
      site: '',
    });
    const first = s.flow.editDraft(0);
    await settle();
    // The edit shows before its recheck is answered. Changing `N-1` to `X-9` means the ID is no
    // longer a made one.
    expect(s.flow.drafts?.[0]).toMatchObject({ name: 'Ada O', staffCode: 'X-9', codeMade: false });
    // All drafts are sent in order, the faulty one included, because the reply is matched to them
    // by position.
    expect(s.posts.at(-1)?.body).toEqual({
      rows: [
        { name: 'Ada O', phone: '0803', email: '', staffCode: 'X-9', jobRole: '', site: '' },
        { name: 'Bayo', phone: '', email: '', staffCode: '', jobRole: '', site: '' },
      ],
      dryRun: true,
    });
    s.editDraft.mockResolvedValueOnce({
      ...{ name: 'Bayo', phone: '0805', email: '', staffCode: '', jobRole: '', site: '' },
    });
    const second = s.flow.editDraft(1);
    await settle();
    fresh.open({
      rows: [
        { row: 1, ok: true, errors: [] },
        { row: 2, ok: true, errors: [], codeMade: true, staffCode: 'N-2' },
      ],
      idPattern: 'company',
    });
    await second;
    // Would mark both drafts as faulty if it were applied; its recheck number is out of date, so
    // it is dropped.
    stale.open({ rows: [{ ok: false, errors: ['stale'] }, { ok: false }] });
    await first;
    // Row 1 came back without `codeMade`, so the typed `X-9` stays; row 2 came back with it and
    // takes the server's `N-2`.
    expect(s.flow.drafts?.map((d) => [d.ok, d.staffCode, d.codeMade])).toEqual([
      [true, 'X-9', false],
      [true, 'N-2', true],
    ]);
    expect(s.flow.idPattern).toBe('company');
    expect(s.flow.checking).toBe(false);
  });

  it('imports the ready drafts with no hidden site choice; the others count as skipped', async () => {
    const s = await withDrafts([
      draft({ name: 'Ada', phone: '1', site: 'Lekki' }),
      draft({ name: 'Bayo', ok: false }),
      draft({ name: 'Chi', phone: '2', doubts: ['short'] }),
    ]);
    s.flow.toggleSite('s1');
    s.replies.set(staffImportPath, () => Promise.resolve({ added: 2, skipped: 1, failed: [] }));
    await s.flow.importDrafts();
    const sent = s.posts.at(-1)?.body;
    expect(sent?.['siteIds']).toEqual([]);
    // Chi's doubt does not hold the draft back; only `ok` decides.
    expect((sent?.['rows'] as { name: string }[]).map((row) => row.name)).toEqual(['Ada', 'Chi']);
    // One skipped by the server plus Bayo, who was left out before sending, makes 2.
    expect(s.flow.result?.skipped).toBe(2);
  });

  it('removes a person; removing the last one leaves nothing to send', async () => {
    const s = await withDrafts([draft({ name: 'Ada' })]);
    s.editDraft.mockResolvedValue('remove');
    const sent = s.api.post.mock.calls.length;
    await s.flow.editDraft(0);
    // An empty list, not undefined: the view stays on the drafts, and the recheck returns before
    // posting.
    expect(s.flow.drafts).toEqual([]);
    expect(s.flow.readyDrafts).toBe(0);
    expect(s.api.post.mock.calls.length).toBe(sent);
  });
});
