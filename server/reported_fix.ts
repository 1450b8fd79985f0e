import type { Context } from 'hono';
import { Refusal, say } from './errors';
import { num, type Body } from './validate';

/** A position the phone measured and sent as {"lat", "lng", "accuracyM"}. */
export interface ReportedFix {
  lat: number;
  lng: number;
  accuracyM: number;
}

/** The fix of `body`, refused unless it is a position on Earth with an accuracy. */
export function reportedFix(c: Context, body: Body): ReportedFix {
  const lat = num(body, 'lat');
  const lng = num(body, 'lng');
  const accuracyM = num(body, 'accuracyM');
  if (
    lat === undefined ||
    lng === undefined ||
    accuracyM === undefined ||
    Math.abs(lat) > 90 ||
    Math.abs(lng) > 180 ||
    accuracyM < 0
  ) {
    throw new Refusal(
      400,
      'bad_request',
      say(c, 'The location could not be read.', 'La position est illisible.'),
    );
  }
  return { lat, lng, accuracyM };
}
