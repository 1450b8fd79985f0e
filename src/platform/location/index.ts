/**
 * The phone's location service. Readings are always asked at the highest accuracy, from the
 * platform's default provider, with altitudes as the platform reports them.
 */
export interface LocationPlatform {
  /** Whether the phone's location switch is on. */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<PermissionState>;
  /** Shows the system prompt (when the system still allows one) and answers the new state. */
  requestPermission(): Promise<PermissionState>;
  /** Whether the granted permission is precise or only approximate. */
  accuracy(): Promise<AccuracyState>;
  /**
   * Readings from now on until cancelled. A switched-off service or a refused permission reaches
   * `onError` as a `LocationException`; any other failure as the platform gave it.
   */
  watchPositions(
    settings: PositionSettings,
    onPosition: (position: PlatformPosition) => void,
    onError: (error: unknown) => void,
  ): PositionWatch;
  /** One fresh reading; rejects when none came within the time limit. */
  currentPosition(timeLimitMs: number): Promise<PlatformPosition>;
  /** The newest reading the platform still holds, however old; none when it holds nothing. */
  lastKnownPosition(): Promise<PlatformPosition | undefined>;
  openLocationSettings(): Promise<void>;
  /** This app's page in the system settings, where its permissions are granted. */
  openAppSettings(): Promise<void>;
}

/** "denied" may still be asked; "deniedForever" only the system settings can change. */
export type PermissionState = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export type AccuracyState = 'precise' | 'reduced';

export interface PositionSettings {
  /** Metres the phone must move before the next reading is delivered; 0 for every reading. */
  distanceFilterM: number;
  intervalMs: number;
  /** When given, the watch runs as a foreground service showing this ongoing notification. */
  notice?: OnShiftNotice;
}

export interface OnShiftNotice {
  title: string;
  text: string;
  channelName: string;
  iconName: 'ic_launcher';
  iconType: 'mipmap';
  /** Cannot be swiped away while the watch runs. */
  ongoing: true;
  wifiLock: false;
  wakeLock: false;
}

export interface PlatformPosition {
  latitude: number;
  longitude: number;
  accuracyM: number;
  /** When the reading was taken, in milliseconds since the epoch. */
  timeMs: number;
  /** Marked by the platform as coming from a mock-location provider. */
  mocked: boolean;
  speedMps: number | undefined;
  /** Direction of travel in degrees; negative when the platform does not know it. */
  headingDeg: number | undefined;
}

export interface PositionWatch {
  /** Resolves once the platform has stopped the readings. */
  cancel(): Promise<void>;
}
