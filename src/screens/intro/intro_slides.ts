import site from '../../assets/intro/site.jpg';
import guard from '../../assets/intro/guard.jpg';
import owner from '../../assets/intro/owner.jpg';

/** One slide of the first-run tour: its photo, where the photo is held, and its texts. */
export interface Slide {
  image: string;
  /** Where the photo sits in its frame: x from −1 (left) to 1 (right), y from −1 (top) to 1. */
  align: { x: number; y: number };
  title: { en: string; fr: string };
  body: { en: string; fr: string };
}

export const slides: readonly Slide[] = [
  {
    image: site,
    align: { x: 0.4, y: -0.2 },
    title: { en: 'Clock in with your phone.', fr: 'Pointez avec votre téléphone.' },
    body: {
      en: 'At your site, in one tap. No fingerprint queues, and it works without data.',
      fr: 'Sur votre site, en une touche. Sans file d’empreintes, et même sans données.',
    },
  },
  {
    image: guard,
    align: { x: 0.0, y: -0.4 },
    title: { en: 'Every site, every shift.', fr: 'Chaque site, chaque service.' },
    body: {
      en: 'Guards, nurses, shop staff and site crews: see who’s in, who’s late and who left early, as it happens.',
      fr: 'Agents, infirmiers, vendeurs, équipes de chantier : voyez qui est là, qui est en retard et qui est parti tôt, en direct.',
    },
  },
  {
    image: owner,
    align: { x: 0.0, y: -0.3 },
    title: { en: 'Run it all from your phone.', fr: 'Tout gérer depuis votre téléphone.' },
    body: {
      en: 'Rosters, overtime, leave and reports in one app. It works without data and catches up when it can.',
      fr: 'Plannings, heures sup, congés et rapports dans une seule application. Elle marche sans données et se met à jour dès que possible.',
    },
  },
];

/** The slide shown at a page position: the nearest whole one, halves rounding up. */
export function currentSlide(position: number): number {
  return Math.min(slides.length - 1, Math.max(0, Math.floor(position + 0.5)));
}

export function isLastSlide(position: number): boolean {
  return currentSlide(position) === slides.length - 1;
}

/** How slide `index`'s texts show at a page position: they fade and slide with the swipe. */
export function textLook(index: number, position: number): { opacity: number; shiftPx: number } {
  return {
    opacity: clamp(1 - Math.abs(position - index), 0, 1),
    shiftPx: (index - position) * 40,
  };
}

/** The photo lags behind the swipe: shifted by the page's distance, at most one page, × 60 px. */
export function photoShiftPx(index: number, position: number): number {
  return clamp(position - index, -1, 1) * 60;
}

/** CSS `object-position` for an alignment from −1 … 1 on each axis. */
export function objectPosition({ x, y }: Slide['align']): string {
  return `${((x + 1) / 2) * 100}% ${((y + 1) / 2) * 100}%`;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
