import type { IconName } from '../../ui/icons';

/** The icon of a legal document, by its key. */
export function docIcon(key: string): IconName {
  switch (key) {
    case 'privacy':
      return 'ShieldTick';
    case 'dpa':
      return 'Judge';
    case 'location_notice':
      return 'Location';
    default:
      return 'DocumentText';
  }
}
