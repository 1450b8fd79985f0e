import { livePath, readLive, type LivePerson } from '../../core/contract/live';
import { readSites, sitesPath, type Site } from '../../core/contract/sites';
import { LatLng, zoneOf, type Zone } from '../../core/geo';
import { NewestReply } from '../../core/newest_reply';
import { ScreenSteps } from '../../ui/common';
import type { TmMapController } from '../../ui/tm_map';
import { LiveState, liveStateOf } from './live_state';

/** A site with the zone it is drawn with. */
export interface LiveSite {
  site: Site;
  zone: Zone;
}

export interface LiveCounts {
  onShift: number;
  inZone: number;
  late: number;
  offsite: number;
}

export interface LiveMapDeps {
  get: (path: string) => Promise<unknown>;
  now: () => Date;
  mapsOn: boolean;
  controller: Pick<TmMapController, 'fit' | 'moveTo'>;
  /** The person sheet; settles when it closes. */
  showPerson: (person: LivePerson, reference: Date) => Promise<unknown>;
}

/** The wait before the camera fits a new filter, so that the map has taken its new pins. */
export const fitDelayMs = 30;

/**
 * Who is on shift now and where, reloaded every `refreshEveryMs` while the screen is up. A
 * failed reload keeps what is shown; only the newest snapshot applies.
 */
export class LiveMapFlow extends ScreenSteps {
  sites: LiveSite[] = [];
  people: LivePerson[] = [];
  at: Date | undefined;
  error: unknown;
  loading = true;
  siteFilter = '';
  selectedId: string | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly loads = new NewestReply();

  constructor(
    private readonly deps: LiveMapDeps,
    private readonly refreshEveryMs: number,
  ) {
    super();
  }

  override mount(): void {
    super.mount();
    this.timer ??= setInterval(() => void this.load(), this.refreshEveryMs);
  }

  override dispose(): void {
    super.dispose();
    clearInterval(this.timer);
    this.timer = undefined;
  }

  protected override started(): void {
    void this.load();
  }

  readonly load = async (): Promise<void> => {
    const shows = this.loads.startShowing();
    try {
      const [live, sites] = await Promise.all([
        this.deps.get(livePath).then(readLive),
        this.deps.get(sitesPath).then(readSites),
      ]);
      // A slower, older load never replaces a newer snapshot.
      if (!shows()) return;
      this.change(() => {
        this.people = live.people;
        this.sites = sites.flatMap((site) => {
          const zone = zoneOf(site.zone);
          return zone === undefined ? [] : [{ site, zone }];
        });
        this.at = live.at;
        this.error = undefined;
        this.loading = false;
        if (this.siteFilter !== '' && !this.sites.some(({ site }) => site.id === this.siteFilter)) {
          this.siteFilter = '';
        }
      });
    } catch (error) {
      if (!shows()) return;
      this.change(() => {
        this.error = error;
        this.loading = false;
      });
    }
  };

  /** The snapshot's time when known, else now. */
  get reference(): Date {
    return this.at ?? this.deps.now();
  }

  /** The first load is running, or failed with nothing to show. */
  get blank(): boolean {
    return (
      this.loading ||
      (this.error !== undefined && this.people.length === 0 && this.sites.length === 0)
    );
  }

  get shownPeople(): LivePerson[] {
    return this.siteFilter === ''
      ? this.people
      : this.people.filter((person) => person.siteId === this.siteFilter);
  }

  get shownSites(): LiveSite[] {
    return this.siteFilter === ''
      ? this.sites
      : this.sites.filter(({ site }) => site.id === this.siteFilter);
  }

  get counts(): LiveCounts {
    const states = this.shownPeople.map((person) => liveStateOf(person.state));
    const count = (...wanted: LiveState[]) => states.filter((s) => wanted.includes(s)).length;
    return {
      onShift: states.length,
      inZone: count(LiveState.inZone, LiveState.late),
      late: count(LiveState.late),
      offsite: count(LiveState.offsite),
    };
  }

  /** Off-site first, then away, late and in the zone; the reply's order within a state. */
  get rows(): LivePerson[] {
    return [...this.shownPeople].sort((a, b) => liveStateOf(b.state) - liveStateOf(a.state));
  }

  async pickSite(siteId: string): Promise<void> {
    this.change(() => {
      this.siteFilter = siteId;
      this.selectedId = undefined;
    });
    await new Promise((resolve) => setTimeout(resolve, fitDelayMs));
    if (!this.shown) return;
    const points = this.shownPeople.flatMap((person) => {
      const at = positionOf(person);
      return at === undefined ? [] : [at];
    });
    await this.deps.controller.fit(points, { zones: this.shownSites.map(({ zone }) => zone) });
  }

  async open(person: LivePerson): Promise<void> {
    const reference = this.reference;
    this.change(() => (this.selectedId = person.id));
    const at = positionOf(person);
    if (this.deps.mapsOn && at !== undefined) void this.deps.controller.moveTo(at);
    await this.deps.showPerson(person, reference);
    this.change(() => (this.selectedId = undefined));
  }
}

/** The person's last position; none without both numbers. */
export function positionOf(person: LivePerson): LatLng | undefined {
  return person.lat === undefined || person.lng === undefined
    ? undefined
    : new LatLng(person.lat, person.lng);
}
