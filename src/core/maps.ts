import { mapboxToken } from './config';

/** A map configuration: "token" and "style"; a missing key counts as the empty text. */
export type MapsConfig = Readonly<Record<string, unknown>>;

/** The vendor's Standard style, the street map unless a custom style is configured. */
export const STANDARD_STYLE = 'mapbox://styles/mapbox/standard';
/** The vendor's Standard Satellite style. */
export const STANDARD_SATELLITE_STYLE = 'mapbox://styles/mapbox/standard-satellite';

/**
 * Whether the app may show vendor maps at all, with what token and street style. Screens ask
 * `Maps.ready` first and show their map-less form when it is false.
 */
export class Maps {
  private static current = { token: '', ready: false, style: '', placesOk: true };

  private constructor() {}

  /** The accepted access token; empty when the configured one failed the validity test. */
  static get token(): string {
    return Maps.current.token;
  }

  /** Maps are on: a valid token is configured. */
  static get ready(): boolean {
    return Maps.current.ready;
  }

  /** A custom street style address; empty means the vendor's Standard style. */
  static get style(): string {
    return Maps.current.style;
  }

  /** False once the geocoding service refused the token: place search is then hidden. */
  static get placesOk(): boolean {
    return Maps.current.placesOk;
  }

  static get streetStyle(): string {
    return Maps.style || STANDARD_STYLE;
  }

  /**
   * Applies the build's configuration. The web map SDK is loaded only with the first map shown,
   * and takes `Maps.token` then; nothing is shown or logged when maps are off.
   */
  static async init(): Promise<void> {
    Maps.apply({ token: mapboxToken(), style: '' });
  }

  static apply(config: MapsConfig): void {
    const token = textAt(config, 'token');
    const valid = token.startsWith(PUBLIC_TOKEN_PREFIX) && token.length >= MIN_TOKEN_LENGTH;
    Maps.current = {
      token: valid ? token : '',
      ready: valid,
      style: textAt(config, 'style'),
      placesOk: true,
    };
  }

  /** The geocoding service refused the token: place search stays hidden until the next apply. */
  static refusePlaces(): void {
    Maps.current = { ...Maps.current, placesOk: false };
  }

  /** Exactly one of the vendor's two Standard styles; custom styles are not. */
  static isStandard(style: string): boolean {
    return style === STANDARD_STYLE || style === STANDARD_SATELLITE_STYLE;
  }

  /** The settings of a Standard style's `basemap` import; a new object each call. */
  static standardConfig(satellite: boolean): Record<string, string | boolean> {
    return satellite
      ? { lightPreset: 'day', showPointOfInterestLabels: false, showTransitLabels: false }
      : {
          theme: 'faded',
          lightPreset: 'day',
          showPointOfInterestLabels: false,
          showTransitLabels: false,
          show3dObjects: true,
        };
  }
}

// The vendor's secret tokens begin "sk.": such a token must never ship in an app.
const PUBLIC_TOKEN_PREFIX = 'pk.';
const MIN_TOKEN_LENGTH = 40;

function textAt(config: MapsConfig, key: string): string {
  const value = Object.hasOwn(config, key) ? config[key] : undefined;
  if (value === undefined || value === null) return '';
  return (typeof value === 'string' ? value : JSON.stringify(value)).trim();
}
