import type { Api } from '../../core/api';
import {
  closureSettingsPath,
  readCloseEarlySettings,
  suggestDefaults,
  type CloseEarlySettingsJson,
  type ClosureReasonJson,
} from '../../core/contract/early_closing';
import { txIn } from '../../l10n/strings';
import { errText } from '../../ui/common/errors';
import { ScreenSteps } from '../../ui/common/screen_steps';
import type { GuardedPage } from '../../ui/guarded';
import { timeText, type TimeOfDay } from '../../ui/pickers';
import { attempt } from '../admin_common';

/** The dialogs and sheets the settings ask through; each answers nothing when dismissed. */
export interface CloseEarlySettingsAsks {
  /** A one-line text of at most 60 characters, trimmed; nothing for an empty one. */
  text(title: string, initial?: string): Promise<string | undefined>;
  /** What to do with a reason; removing is offered only when `removable`. */
  reasonAction(removable: boolean): Promise<'rename' | 'remove' | undefined>;
  /** A time of day on the 24-hour clock. */
  time(initial: TimeOfDay): Promise<TimeOfDay | undefined>;
}

export interface CloseEarlySettingsDeps {
  api: Pick<Api, 'get' | 'put'>;
  asks: CloseEarlySettingsAsks;
}

export const maxReasons = 12;
export const maxQuickChoices = 6;
export const peopleRange = { min: 2, max: 50 } as const;
export const withinRange = { min: 5, max: 120 } as const;

/** The longest key made from a label, before the suffix that keeps it unique. */
const keyLength = 32;

/**
 * A new reason's key from its label: lower case, each run of other characters than a–z and 0–9
 * one "_", none at either end, "reason" for nothing left, at most 32 characters, then "_2",
 * "_3" … until no reason holds it.
 */
export function keyFor(label: string, reasons: readonly ClosureReasonJson[]): string {
  const base =
    label
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '_')
      .replace(/^_+|_+$/g, '')
      .slice(0, keyLength) || 'reason';
  const taken = new Set(reasons.map((reason) => reason.key));
  let key = base;
  for (let n = 2; taken.has(key); n += 1) key = `${base}_${n}`;
  return key;
}

/** A time of day from "HH:mm": the first piece as the hour (15 when unreadable), the last as the minute (0). */
export function closingTimeOf(text: string): TimeOfDay {
  const pieces = text.split(':');
  const whole = (piece: string | undefined, fallback: number) =>
    piece !== undefined && /^\s*[+-]?\d+\s*$/.test(piece) ? Number.parseInt(piece, 10) : fallback;
  return { hour: whole(pieces[0], 15), minute: whole(pieces.at(-1), 0) };
}

/**
 * The company's close-early settings, changed on the screen and sent whole by Save; leaving
 * without saving drops the changes.
 */
export class CloseEarlySettingsFlow extends ScreenSteps {
  reasons: ClosureReasonJson[] = [];
  usualTime: string | null = null;
  quickMinutes: number[] = [];
  notifyStaff = true;
  suggestOn = true;
  people: number = suggestDefaults.people;
  withinMin: number = suggestDefaults.withinMin;
  loaded = false;
  busy = false;

  constructor(
    private readonly deps: CloseEarlySettingsDeps,
    private readonly page: GuardedPage & { pop(): void },
  ) {
    super();
  }

  protected override started(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const settings = readCloseEarlySettings(await this.deps.api.get(closureSettingsPath));
      this.change(() => {
        this.reasons = settings.reasons;
        this.usualTime = settings.usualTime;
        this.quickMinutes = settings.quickMinutes;
        this.notifyStaff = settings.notifyStaff;
        this.suggestOn = settings.suggest.on;
        this.people = settings.suggest.people;
        this.withinMin = settings.suggest.withinMin;
        this.loaded = true;
      });
    } catch (error) {
      if (this.shown) this.page.toaster.show(errText(this.page.locale, error));
    }
  }

  async addReason(): Promise<void> {
    if (this.reasons.length >= maxReasons) return;
    const label = await this.deps.asks.text(this.say('New reason', 'Nouvelle raison'));
    if (label === undefined) return;
    this.change(
      () => (this.reasons = [...this.reasons, { key: keyFor(label, this.reasons), label }]),
    );
  }

  async editReason(index: number): Promise<void> {
    const reason = this.reasons[index];
    if (reason === undefined) return;
    const action = await this.deps.asks.reasonAction(this.reasons.length >= 2);
    if (action === 'remove') {
      this.change(() => (this.reasons = this.reasons.filter((r) => r !== reason)));
      return;
    }
    if (action !== 'rename') return;
    const label = await this.deps.asks.text(this.say('Reason', 'Raison'), reason.label);
    if (label === undefined) return;
    this.change(
      () => (this.reasons = this.reasons.map((r) => (r === reason ? { ...r, label } : r))),
    );
  }

  async pickUsualTime(): Promise<void> {
    const initial =
      this.usualTime === null ? { hour: 15, minute: 0 } : closingTimeOf(this.usualTime);
    const picked = await this.deps.asks.time(initial);
    if (picked !== undefined) this.change(() => (this.usualTime = timeText(picked)));
  }

  clearUsualTime(): void {
    this.change(() => (this.usualTime = null));
  }

  /** A whole number from 5 to 240 not yet listed is added in order; anything else is ignored. */
  async addQuickChoice(): Promise<void> {
    if (this.quickMinutes.length >= maxQuickChoices) return;
    const text = await this.deps.asks.text(this.say('Minutes from now (5–240)', 'Minutes (5–240)'));
    if (text === undefined || !/^\d+$/.test(text)) return;
    const minutes = Number.parseInt(text, 10);
    if (minutes < 5 || minutes > 240 || this.quickMinutes.includes(minutes)) return;
    this.change(() => (this.quickMinutes = [...this.quickMinutes, minutes].sort((a, b) => a - b)));
  }

  removeQuickChoice(minutes: number): void {
    this.change(() => (this.quickMinutes = this.quickMinutes.filter((n) => n !== minutes)));
  }

  setNotifyStaff(on: boolean): void {
    this.change(() => (this.notifyStaff = on));
  }

  setSuggestOn(on: boolean): void {
    this.change(() => (this.suggestOn = on));
  }

  setPeople(people: number): void {
    this.change(() => (this.people = people));
  }

  setWithinMin(minutes: number): void {
    this.change(() => (this.withinMin = minutes));
  }

  get document(): CloseEarlySettingsJson {
    return {
      reasons: this.reasons.map(({ key, label }) => ({ key, label })),
      usualTime: this.usualTime,
      quickMinutes: [...this.quickMinutes],
      notifyStaff: this.notifyStaff,
      suggest: { on: this.suggestOn, people: this.people, withinMin: this.withinMin },
    };
  }

  async save(): Promise<void> {
    if (this.busy) return;
    const document = this.document;
    this.change(() => (this.busy = true));
    const ok = await attempt(this.page, () => this.deps.api.put(closureSettingsPath, document), {
      done: this.say('Saved', 'Enregistré'),
    });
    if (!this.shown) return;
    this.change(() => (this.busy = false));
    if (ok) this.page.pop();
  }

  private say(en: string, fr: string): string {
    return txIn(this.page.locale, en, fr);
  }
}
