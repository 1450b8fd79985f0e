/*
 * Holds the state of a zone being drawn and the steps that change, check, test and save it; it
 * draws nothing itself. Positions come from the watch begun by mount() and from the single fixes
 * of the corner, centre and test steps, and both update the same `fix`. Changes to the drawing go
 * through edit(), which notifies the listeners; `draft` builds the zone from the current mode's
 * fields, and save() and testHere() work on that. Async steps check after their waits that the
 * flow is mounted and the page active, so mount() must come before them.
 */
import { sitePath } from '../../core/contract/sites';
import {
  CircleZone,
  decideZone,
  distanceM,
  formatDistance,
  Inside,
  LatLng,
  Outside,
  PolygonZone,
  roundHalfAway,
  zoneJson,
  zoneOf,
  type Zone,
  type ZoneJson,
  type ZoneVerdict,
} from '../../core/geo';
import {
  LocationException,
  type DeviceLocator,
  type Fix,
  type FixWatch,
} from '../../core/location';
import { MAX_ZONE_CORNERS, ZoneIssue, zoneIssue } from '../../core/map_geometry';
import { Notifier } from '../../core/notifier';
import { txIn } from '../../l10n/strings';
import type { ScreenFlow } from '../../ui/common';
import { errText } from '../../ui/common/errors';
import type { GuardedPage } from '../../ui/guarded';
import { attempt } from '../admin_common';

// The drawing both zone editors share: the circle or the corners, the phone's position, the
// checks before saving, the corner walk and the test on the spot.

export const MIN_RADIUS_M = 20;
export const MAX_RADIUS_M = 2000;
/**
 * Used whenever no starting circle gives a radius, also when a polygon is later switched to a
 * circle.
 */
const START_RADIUS_M = 120;
/** A corner or a centre is only taken from a position this good. */
const SHARP_M = 20;
/** Closer than this to the last corner, the manager has not walked on yet. */
const NEXT_CORNER_M = 3;

export type ZoneMode = 'circle' | 'shape';

export interface ZoneEditorParams {
  /** The saved site; none while it does not exist yet (the caller stores the zone). */
  siteId: string | undefined;
  /**
   * Has no effect when the starting zone is a polygon, which opens in shape mode either way.
   */
  startInShapeMode: boolean;
  name: string;
  /** The zone JSON to start from. */
  zone: unknown;
  /**
   * The site's own accuracy limit, used for the verdict of a test. Taking a corner or a centre
   * goes by SHARP_M instead.
   */
  maxAccuracyM: number;
}

export interface ZoneEditorPage extends GuardedPage {
  pop(result?: unknown): void;
}

export interface ZoneEditorDeps {
  locator: Pick<DeviceLocator, 'ensurePermission' | 'watch' | 'bestFix'>;
  /**
   * A rejection keeps the editor open with its drawing.
   */
  patch: (path: string, body: { zone: ZoneJson }) => Promise<unknown>;
  /** The map editor is in use: the no-centre text speaks of its draggable square. */
  mapsOn: boolean;
  /** Given the corners just before a walked corner is appended (the map editor keeps them to undo). */
  beforeEdit?: (corners: readonly LatLng[]) => void;
}

export interface TestWords {
  icon: 'Gps' | 'TickCircle' | 'Danger';
  title: string;
  subtitle: string;
}

export class ZoneEditFlow extends Notifier implements ScreenFlow {
  mode: ZoneMode;
  /**
   * addCorner() replaces this array and does not push to it, so a list handed to beforeEdit keeps
   * its old contents.
   */
  corners: LatLng[] = [];
  centre: LatLng | undefined;
  radiusM = START_RADIUS_M;
  fix: Fix | undefined;
  /** Where the pictures start from; set once. */
  anchor: LatLng | undefined;
  locationError: string | undefined;
  locating = false;
  testing = false;
  saving = false;
  verdict: ZoneVerdict | undefined;
  testAccuracyM: number | undefined;
  private watch: FixWatch | undefined;
  /**
   * True between mount() and dispose(); together with the page's own flag it decides whether late
   * results still count.
   */
  private live = false;

  constructor(
    private readonly page: ZoneEditorPage,
    private readonly params: ZoneEditorParams,
    private readonly deps: ZoneEditorDeps,
  ) {
    super();
    const zone = zoneOf(params.zone);
    if (zone?.kind === 'circle') {
      this.centre = zone.center;
      // A radius outside the limits is pulled in at once: 5000 opens as 2000 and 10 as 20.
      this.radiusM = Math.min(Math.max(zone.radiusM, MIN_RADIUS_M), MAX_RADIUS_M);
      // In shape mode the circle's centre and radius are kept, so switching back to circle mode
      // shows it again.
      this.mode = params.startInShapeMode ? 'shape' : 'circle';
    } else if (zone !== undefined) {
      this.mode = 'shape';
      this.corners = [...zone.points];
      // Fewer than three corners have no centre worth drawing from.
      this.centre = zone.points.length >= 3 ? zone.center : undefined;
    } else {
      this.mode = params.startInShapeMode ? 'shape' : 'circle';
    }
    // Still undefined for no zone or for a polygon under three corners; take() then sets it from
    // the first position.
    this.anchor = this.centre;
  }

  mount(): void {
    // Must be set before the watch starts, because startWatching() and its callbacks give up when
    // `shown` is false.
    this.live = true;
    void this.startWatching();
  }

  dispose(): void {
    // Cleared first, so that a position or an answer arriving during or after the teardown is
    // dropped. A failing cancel is ignored, as nobody is left to tell.
    this.live = false;
    void this.watch?.cancel().catch(() => {});
    this.watch = undefined;
    this.disposeListeners();
  }

  private get shown(): boolean {
    return this.live && this.page.active;
  }

  private t(en: string, fr: string): string {
    return txIn(this.page.locale, en, fr);
  }

  /**
   * Asks for permission first and opens the watch only when no problem comes back. Each failure,
   * be it a refusal, an error from the watch or a throw, ends in setLocationError().
   */
  private async startWatching(): Promise<void> {
    try {
      const problem = await this.deps.locator.ensurePermission();
      // The page may have closed while the permission question was open; without this check a
      // watch would start after dispose() had already run.
      if (!this.shown) return;
      if (problem !== undefined) {
        this.setLocationError(new LocationException(problem));
        return;
      }
      this.watch = this.deps.locator.watch(2000, {
        distanceFilterM: 0,
        background: false,
        onFix: (fix) => {
          if (!this.shown) return;
          this.locationError = undefined;
          this.take(fix);
          // Fills a missing centre only, so a starting or chosen centre does not follow the phone.
          // This happens in shape mode too, so a later switch to a circle already has a centre.
          this.centre ??= fix.point;
          this.notify();
        },
        onError: (error) => this.setLocationError(error),
      });
    } catch (error) {
      this.setLocationError(error);
    }
  }

  private setLocationError(error: unknown): void {
    if (!this.shown) return;
    this.locationError = errText(this.page.locale, error);
    this.notify();
  }

  /**
   * The newest position replaces `fix`, while the anchor keeps the first one so the picture does
   * not drift. It does not notify; the callers do that after their own changes.
   */
  private take(fix: Fix): void {
    this.fix = fix;
    this.anchor ??= fix.point;
  }

  /** The zone as drawn now; none without a centre, or with fewer than three corners. */
  get draft(): Zone | undefined {
    if (this.mode === 'circle') {
      return this.centre === undefined ? undefined : new CircleZone(this.centre, this.radiusM);
    }
    return this.corners.length >= 3 ? new PolygonZone(this.corners) : undefined;
  }

  /** The text of the first thing that keeps `zone` from being saved. */
  problem(zone: Zone | undefined): string | undefined {
    // The mode is passed along because a missing zone alone does not say what is lacking: in
    // circle mode it means no centre, in shape mode too few corners.
    const issue = zoneIssue(zone, this.mode === 'circle');
    switch (issue) {
      case undefined:
        return undefined;
      case ZoneIssue.noCentre:
        return this.deps.mapsOn
          ? this.t(
              'Set the centre: drag the orange square, or tap “Centre here”.',
              'Placez le centre : faites glisser le carré orange, ou touchez « Centrer ici ».',
            )
          : this.t(
              'Set the centre: stand in the middle of the site and tap “Centre here”.',
              'Placez le centre : tenez-vous au milieu du site et touchez « Centrer ici ».',
            );
      case ZoneIssue.tooFewCorners:
        return this.t(
          'Walk the boundary: at least 3 corners.',
          'Faites le tour : au moins 3 coins.',
        );
      case ZoneIssue.tooManyCorners:
        return this.tooManyText();
      case ZoneIssue.tooWide:
        return this.t('A zone can be at most 3 km across.', 'Une zone fait au plus 3 km de large.');
      case ZoneIssue.radiusOutOfRange:
        return this.t(
          `A circle zone is ${MIN_RADIUS_M}–${MAX_RADIUS_M} m around the centre.`,
          `Une zone ronde fait ${MIN_RADIUS_M} à ${MAX_RADIUS_M} m autour du centre.`,
        );
    }
  }

  private tooManyText(): string {
    // The 64 is written out in both texts and has to change together with MAX_ZONE_CORNERS.
    return this.t('A zone can have at most 64 corners.', 'Une zone a au plus 64 coins.');
  }

  /** Every change of the drawing goes through here, so a shown verdict is of the zone shown. */
  edit(change: (flow: this) => void): void {
    change(this);
    this.verdict = undefined;
    this.notify();
  }

  setMode(mode: ZoneMode): void {
    // Choosing the current mode again changes nothing and keeps a shown verdict. A real switch
    // leaves centre, radius and corners as they are, so both drawings survive going back and
    // forth.
    if (mode !== this.mode) this.edit((flow) => (flow.mode = mode));
  }

  setRadius(radiusM: number): void {
    this.edit((flow) => (flow.radiusM = Math.min(Math.max(radiusM, MIN_RADIUS_M), MAX_RADIUS_M)));
  }

  async save(): Promise<void> {
    if (this.saving) return;
    // Read once, so the zone that was checked is the very one sent and popped, even if the drawing
    // changes while the request runs.
    const draft = this.draft;
    const problem = this.problem(draft);
    if (problem !== undefined || draft === undefined) {
      this.page.toaster.show(problem ?? '');
      return;
    }
    const json = zoneJson(draft);
    const { siteId } = this.params;
    if (siteId !== undefined) {
      // The result tells whether the patch succeeded; on failure the method stops below and the
      // editor stays open.
      const saved = await attempt(
        this.page,
        () => this.deps.patch(sitePath(siteId), { zone: json }),
        {
          done: this.t('Zone saved', 'Zone enregistrée'),
          busy: (busy) => {
            // `saving` follows the request through this callback, which is what makes a second tap
            // on save return early.
            if (!this.shown) return;
            this.saving = busy;
            this.notify();
          },
        },
      );
      if (!this.shown || !saved) return;
    }
    this.page.pop(json);
  }

  /** A position good enough for a corner or the centre; none after saying why not. */
  async sharpFix(): Promise<Fix | undefined> {
    let fix: Fix;
    try {
      // Waits up to 10 seconds and settles early at 6 m. What comes back may be worse than that
      // and is still accepted up to SHARP_M, so 15 m passes and 25 m does not.
      fix = await this.deps.locator.bestFix(10_000, {
        goodEnoughM: 6,
        onProgress: (better) => this.progress(better),
      });
    } catch (error) {
      if (this.shown) this.page.toaster.show(errText(this.page.locale, error));
      return undefined;
    }
    if (!this.shown) return undefined;
    // Kept even when it is too weak for a corner, so the position line shows the same accuracy the
    // toast speaks of.
    this.take(fix);
    this.notify();
    if (fix.accuracyM > SHARP_M) {
      const accuracy = roundHalfAway(fix.accuracyM);
      this.page.toaster.show(
        this.t(
          `GPS is only ±${accuracy} m here. Step into the open and wait for ±${SHARP_M} m or better.`,
          `Le GPS n’est qu’à ±${accuracy} m ici. Mettez-vous à découvert et attendez ±${SHARP_M} m ou mieux.`,
        ),
      );
      return undefined;
    }
    return fix;
  }

  private progress(fix: Fix): void {
    if (!this.shown) return;
    this.take(fix);
    this.notify();
  }

  /**
   * Wraps sharpFix() with the busy flag. No try/finally is needed, since sharpFix() catches a
   * failed fix itself and resolves to undefined.
   */
  private async locate(): Promise<Fix | undefined> {
    this.locating = true;
    this.notify();
    const fix = await this.sharpFix();
    if (this.shown) {
      this.locating = false;
      this.notify();
    }
    return fix;
  }

  async addCorner(): Promise<void> {
    if (this.locating) return;
    // Checked before locating, so a full zone is refused at once without making the manager wait
    // for GPS.
    if (this.corners.length >= MAX_ZONE_CORNERS) {
      this.page.toaster.show(this.tooManyText());
      return;
    }
    const fix = await this.locate();
    if (fix === undefined || !this.shown) return;
    // Read after the wait, since the corners may have been edited on the map in the meantime.
    const last = this.corners.at(-1);
    if (last !== undefined && distanceM(fix.point, last) < NEXT_CORNER_M) {
      const n = this.corners.length;
      this.page.toaster.show(
        this.t(
          `You’re still at corner ${n}. Walk to the next corner first.`,
          `Vous êtes encore au coin ${n}. Marchez jusqu’au coin suivant.`,
        ),
      );
      return;
    }
    // Must run before the edit, while `corners` is still the list an undo should bring back.
    this.deps.beforeEdit?.(this.corners);
    this.edit((flow) => (flow.corners = [...flow.corners, fix.point]));
  }

  async centreHere(): Promise<void> {
    if (this.locating) return;
    const fix = await this.locate();
    if (fix === undefined || !this.shown) return;
    // Moves the centre only; the radius stays, so the circle keeps its size around the new spot.
    this.edit((flow) => (flow.centre = fix.point));
  }

  async testHere(): Promise<void> {
    if (this.testing) return;
    // Taken before the wait: the position is judged against the zone drawn when the test began.
    const draft = this.draft;
    if (draft === undefined) {
      this.page.toaster.show(this.t('Set the zone first.', 'Définissez d’abord la zone.'));
      return;
    }
    this.testing = true;
    this.notify();
    try {
      // Allows more time and a looser early stop than a corner does, 12 seconds and 15 m, and does
      // not apply SHARP_M: a weak fix goes on to decideZone(), which can answer that it is too
      // weak.
      const fix = await this.deps.locator.bestFix(12_000, {
        goodEnoughM: 15,
        onProgress: (better) => this.progress(better),
      });
      if (!this.shown) return;
      this.take(fix);
      this.testAccuracyM = fix.accuracyM;
      this.verdict = decideZone(fix.point, draft, fix.accuracyM, this.params.maxAccuracyM);
    } catch (error) {
      // The former verdict is left in place, so a failed attempt does not wipe out the last good
      // answer.
      if (this.shown) this.page.toaster.show(errText(this.page.locale, error));
    } finally {
      // Also reached by the early return above, hence the second check before touching the state.
      if (this.shown) {
        this.testing = false;
        this.notify();
      }
    }
  }

  /** The position line under the picture: the location failure, else how good the fix is. */
  gpsLine(): string {
    const fix = this.fix;
    if (this.locationError !== undefined) return this.locationError;
    if (fix === undefined) return this.t('Finding where you are…', 'Recherche de votre position…');
    const accuracy = roundHalfAway(fix.accuracyM);
    // The raw accuracy decides and the rounded one is only shown; the bound matches the one in
    // sharpFix(), so the line promises what a corner tap will accept.
    return fix.accuracyM <= SHARP_M
      ? this.t(
          `GPS ±${accuracy} m · good enough to mark a point`,
          `GPS ±${accuracy} m · assez précis pour marquer un point`,
        )
      : this.t(
          `GPS ±${accuracy} m · wait for ±${SHARP_M} m or better`,
          `GPS ±${accuracy} m · attendez ±${SHARP_M} m ou mieux`,
        );
  }

  testWords(): TestWords {
    const verdict = this.verdict;
    if (verdict === undefined) {
      return {
        icon: 'Gps',
        title: this.t('Test here', 'Tester ici'),
        subtitle: this.t(
          'Checks whether where you stand is inside this zone.',
          'Vérifie si l’endroit où vous êtes est dans cette zone.',
        ),
      };
    }
    // testHere() sets the accuracy right before the verdict, so NaN is only a fallback for a
    // verdict without one.
    const accuracy = roundHalfAway(this.testAccuracyM ?? Number.NaN);
    if (verdict instanceof Inside) {
      const away = formatDistance(verdict.distanceM);
      return {
        icon: 'TickCircle',
        title: this.t('Inside the zone here', 'Dans la zone ici'),
        subtitle: this.t(
          `${away} from the centre · GPS ±${accuracy} m. A clock-in here would be accepted.`,
          `À ${away} du centre · GPS ±${accuracy} m. Un pointage ici serait accepté.`,
        ),
      };
    }
    if (verdict instanceof Outside) {
      const beyond = formatDistance(verdict.beyondM);
      return {
        icon: 'Danger',
        title: this.t(`Outside the zone by ${beyond}`, `Hors de la zone de ${beyond}`),
        subtitle: this.t(
          'A clock-in here would be blocked. Widen the zone or move a corner.',
          'Un pointage ici serait refusé. Agrandissez la zone ou déplacez un coin.',
        ),
      };
    }
    // What is left after inside and outside is a fix too weak to judge, for example 120 m at a
    // site that allows 100 m.
    const limit = roundHalfAway(this.params.maxAccuracyM);
    return {
      icon: 'Danger',
      title: this.t('GPS too weak to judge', 'GPS trop faible pour juger'),
      subtitle: this.t(
        `±${accuracy} m here; this site needs ±${limit} m or better.`,
        `±${accuracy} m ici ; ce site exige ±${limit} m ou mieux.`,
      ),
    };
  }
}
