import type { Api } from '../../core/api';
import {
  newFlex,
  newShiftRules,
  shiftBody,
  shiftPath,
  shiftsPath,
  type Shift,
  type ShiftBlock,
  type ShiftDraft,
  type ShiftKind,
  type ShiftRules,
} from '../../core/contract/shifts';
import { readSites, sitesPath, type Site } from '../../core/contract/sites';
import { Notifier } from '../../core/notifier';
import { txIn } from '../../l10n/strings';
import type { ScreenFlow } from '../../ui/common';
import type { GuardedPage } from '../../ui/guarded';
import { Attempts } from '../admin_common';

/** What the editor asks of its page: close it, and ask before deleting. */
export interface ShiftEditPage extends GuardedPage {
  pop(): void;
  confirm(request: { title: string; body: string; action: string }): Promise<boolean>;
}

/** A new shift's first block; a split shift's second; and each block added after. */
const firstBlock: ShiftBlock = { start: '07:00', end: '19:00' };
const secondBlock: ShiftBlock = { start: '16:00', end: '20:00' };
const addedBlock: ShiftBlock = { start: '18:00', end: '20:00' };
export const mostBlocks = 4;

/**
 * The shift editor's steps: a working copy of the shift (or a new one) changed in place, the
 * company's work sites loaded once, and one write at a time: the whole shift saved, or deleted
 * after a confirmation. A saved or deleted shift closes the page.
 */
export class ShiftEditFlow extends Notifier implements ScreenFlow {
  readonly draft: ShiftDraft;
  /** The work sites a shift can be put on; empty until they load, or when they cannot. */
  companySites: Site[] = [];
  /** Which write runs, while one does. */
  writing: 'save' | 'delete' | undefined;
  private readonly attempts: Attempts;
  private active = false;
  /** The delete confirmation is open. */
  private asking = false;

  constructor(
    private readonly api: Pick<Api, 'get' | 'post' | 'put' | 'delete'>,
    private readonly page: ShiftEditPage,
    private readonly name: { readonly text: string },
    readonly shift: Shift | undefined,
  ) {
    super();
    this.attempts = new Attempts(page);
    this.draft = draftOf(shift);
  }

  get isNew(): boolean {
    return this.shift === undefined;
  }

  mount(): void {
    if (this.active) return;
    this.active = true;
    this.api.get(sitesPath).then(
      (reply) => {
        if (!this.page.active) return;
        this.companySites = readSites(reply).filter((site) => site.isWorkSite);
        this.notify();
      },
      // Without the sites no site rows show; the shift's own rules are sent as they were.
      () => undefined,
    );
  }

  dispose(): void {
    this.active = false;
  }

  /** Where lateness and absence count from: the latest start of a window, else the first block. */
  get countedFrom(): string {
    return this.draft.kind === 'flexible'
      ? this.draft.flex.latest
      : (this.draft.blocks[0]?.start ?? '');
  }

  edit = (change: (draft: ShiftDraft) => void): void => {
    change(this.draft);
    this.notify();
  };

  setRule<K extends keyof ShiftRules>(key: K, value: ShiftRules[K]): void {
    this.edit((draft) => {
      const rules: ShiftRules = draft;
      rules[key] = value;
    });
  }

  setKind(kind: ShiftKind): void {
    this.edit((draft) => {
      draft.kind = kind;
      const first = draft.blocks[0] ?? { ...firstBlock };
      if (kind === 'split' && draft.blocks.length < 2) draft.blocks = [first, { ...secondBlock }];
      if (kind === 'fixed') draft.blocks = [first];
    });
  }

  setBlock(index: number, end: keyof ShiftBlock, time: string): void {
    this.edit((draft) => {
      draft.blocks = draft.blocks.map((block, i) =>
        i === index ? { ...block, [end]: time } : block,
      );
    });
  }

  addBlock(): void {
    if (this.draft.blocks.length >= mostBlocks) return;
    this.edit((draft) => (draft.blocks = [...draft.blocks, { ...addedBlock }]));
  }

  removeBlock(index: number): void {
    if (this.draft.blocks.length <= 2) return;
    this.edit((draft) => (draft.blocks = draft.blocks.filter((_, i) => i !== index)));
  }

  get coreHours(): boolean {
    return this.draft.flex.coreStart !== null && this.draft.flex.coreEnd !== null;
  }

  setCoreHours(on: boolean): void {
    this.edit((draft) => {
      draft.flex.coreStart = on ? '10:00' : null;
      draft.flex.coreEnd = on ? '15:00' : null;
    });
  }

  ruleFor(siteId: string): { siteId: string; minStaff: number } | undefined {
    return this.draft.sites.find((rule) => rule.siteId === siteId);
  }

  /** Ticks the site with no minimum, or unticks it. */
  toggleSite(siteId: string): void {
    this.edit((draft) => {
      draft.sites = this.ruleFor(siteId)
        ? draft.sites.filter((rule) => rule.siteId !== siteId)
        : [...draft.sites, { siteId, minStaff: 0 }];
    });
  }

  setMinStaff(siteId: string, minStaff: number): void {
    this.edit((draft) => {
      draft.sites = draft.sites.map((rule) =>
        rule.siteId === siteId ? { ...rule, minStaff } : rule,
      );
    });
  }

  async save(): Promise<void> {
    if (this.writing !== undefined) return;
    const { locale } = this.page;
    const body = shiftBody({ ...this.draft, name: this.name.text });
    if (body.name === '') {
      this.page.toaster.show(txIn(locale, 'Give the shift a name.', 'Donnez un nom à l’horaire.'));
      return;
    }
    const shift = this.shift;
    await this.write(
      'save',
      () =>
        shift === undefined
          ? this.api.post(shiftsPath, body)
          : this.api.put(shiftPath(shift.id), body),
      shift === undefined
        ? txIn(locale, 'Shift added', 'Horaire ajouté')
        : txIn(
            locale,
            'Shift saved. Coming days use the new times.',
            'Horaire enregistré. Les jours à venir prennent les nouvelles heures.',
          ),
    );
  }

  async delete(): Promise<void> {
    const shift = this.shift;
    if (shift === undefined || this.writing !== undefined || this.asking) return;
    const { locale } = this.page;
    this.asking = true;
    const yes = await this.page
      .confirm({
        title: txIn(locale, `Delete ${shift.name}?`, `Supprimer ${shift.name} ?`),
        body: txIn(
          locale,
          'It comes off the list of shifts. Days already worked keep their records. A pattern that uses it must be changed first.',
          'Il disparaît de la liste. Les jours déjà travaillés sont conservés. Une rotation qui l’utilise doit d’abord être modifiée.',
        ),
        action: txIn(locale, 'Delete shift', 'Supprimer l’horaire'),
      })
      .finally(() => (this.asking = false));
    if (!yes || !this.page.active) return;
    await this.write(
      'delete',
      () => this.api.delete(shiftPath(shift.id)),
      txIn(locale, 'Shift deleted', 'Horaire supprimé'),
    );
  }

  private async write(which: 'save' | 'delete', action: () => Promise<unknown>, done: string) {
    if (this.writing !== undefined) return;
    this.writing = which;
    this.notify();
    const ok = await this.attempts.run(action, done);
    this.writing = undefined;
    if (!this.page.active) return;
    this.notify();
    if (ok) this.page.pop();
  }
}

/** The editor's copy of a shift; a new one is fixed, light grey, 07:00 to 19:00. */
function draftOf(shift: Shift | undefined): ShiftDraft {
  if (shift === undefined) {
    return {
      ...newShiftRules,
      name: '',
      kind: 'fixed',
      colour: 'mist',
      blocks: [{ ...firstBlock }],
      flex: newFlex(),
      jobRoleId: null,
      overtimePolicyId: null,
      sites: [],
    };
  }
  return {
    name: shift.name,
    kind: shift.kind,
    colour: shift.colour,
    blocks: shift.blocks.length > 0 ? shift.blocks.map((b) => ({ ...b })) : [{ ...firstBlock }],
    flex: { ...(shift.flex ?? newFlex()) },
    graceMin: shift.graceMin,
    absentAfterMin: shift.absentAfterMin,
    earlyWindowMin: shift.earlyWindowMin,
    earlyLeaveTolMin: shift.earlyLeaveTolMin,
    autoCloseAfterMin: shift.autoCloseAfterMin,
    breakAllowMin: shift.breakAllowMin,
    breaksMax: shift.breaksMax,
    breaksPaid: shift.breaksPaid,
    jobRoleId: shift.jobRoleId,
    overtimePolicyId: shift.overtimePolicyId,
    sites: shift.sites.map((rule) => ({ ...rule })),
  };
}
