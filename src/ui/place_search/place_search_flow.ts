import type { LatLng } from '../../core/geo';
import { NewestReply } from '../../core/newest_reply';
import { Notifier } from '../../core/notifier';
import { PlacesRefused, type PlaceResult, type PlaceSuggestion } from '../../core/places';

/** Typing waits this long before a search. */
export const searchDebounceMs = 300;

/** What the flow needs of the places client: the sheet's own, for as long as it is open. */
export interface PlaceLookup {
  suggest(query: string, language: string, near?: LatLng): Promise<PlaceSuggestion[]>;
  details(id: string): Promise<PlaceResult>;
}

/** The sheet the flow answers in. */
export interface PlaceSearchPage {
  /** Closes the sheet with the picked place. */
  picked(place: PlaceResult): void;
  /** Closes the sheet without a place and says place search is off. */
  refused(): void;
  language(): string;
}

/**
 * The place search sheet's steps: typing waits for a pause, each search takes the next number,
 * and only the answer of the latest is shown, so a slow older answer never replaces newer rows.
 */
export class PlaceSearchFlow extends Notifier {
  results: readonly PlaceSuggestion[] = [];
  searching = false;
  picking = false;
  /** Which red line shows under the field: a search or a pick that failed. */
  error: 'search' | 'pick' | undefined;
  /** The text of the latest search, for the "nothing found" note. */
  searched = '';
  private readonly searches = new NewestReply();
  private debounce: ReturnType<typeof setTimeout> | undefined;
  private open = false;

  constructor(
    private readonly client: PlaceLookup,
    private readonly near: LatLng | undefined,
    private readonly page: PlaceSearchPage,
  ) {
    super();
  }

  mount(): void {
    this.open = true;
  }

  dispose(): void {
    this.open = false;
    clearTimeout(this.debounce);
    this.debounce = undefined;
  }

  /** Every change of the field: the search runs once typing pauses. */
  changed(text: string): void {
    clearTimeout(this.debounce);
    this.debounce = setTimeout(() => {
      this.debounce = undefined;
      void this.search(text);
    }, searchDebounceMs);
  }

  /** The keyboard's search action: at once. */
  submit(text: string): void {
    clearTimeout(this.debounce);
    this.debounce = undefined;
    void this.search(text);
  }

  /** Whether the sheet shows that the latest search found nothing. */
  get nothingFound(): boolean {
    return (
      this.results.length === 0 &&
      !this.searching &&
      this.searched.trim().length >= 2 &&
      this.error === undefined
    );
  }

  async search(text: string): Promise<void> {
    const newest = this.searches.start();
    this.searched = text;
    if (text.trim().length < 2) {
      this.results = [];
      this.searching = false;
      this.notify();
      return;
    }
    this.searching = true;
    this.notify();
    const latest = () => this.open && newest();
    try {
      const answer = await this.client.suggest(text, this.page.language(), this.near);
      if (latest()) {
        this.results = answer;
        this.error = undefined;
      }
    } catch (failure) {
      if (failure instanceof PlacesRefused) {
        this.refuse();
        return;
      }
      if (latest()) {
        this.error = 'search';
      }
    }
    if (latest()) {
      this.searching = false;
      this.notify();
    }
  }

  async pick(suggestion: PlaceSuggestion): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    this.notify();
    try {
      const place = await this.client.details(suggestion.id);
      if (this.open) this.page.picked(place);
    } catch (failure) {
      if (failure instanceof PlacesRefused) {
        this.refuse();
        return;
      }
      if (this.open) {
        this.error = 'pick';
      }
    }
    if (this.open) {
      this.picking = false;
      this.notify();
    }
  }

  private refuse(): void {
    if (this.open) this.page.refused();
  }
}
