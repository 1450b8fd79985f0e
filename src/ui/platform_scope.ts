import { createContext, use } from 'react';
import type { AppLifecycle } from '../platform/app_lifecycle';
import type { AppLinks } from '../platform/app_links';
import type { Camera } from '../platform/camera';
import type { Clipboard } from '../platform/clipboard';
import type { ContactPicker } from '../platform/contacts';
import type { DeviceInfo } from '../platform/device_info';
import type { DocumentPicker } from '../platform/document_picker';
import type { Haptics } from '../platform/haptics';
import type { ImagePicker } from '../platform/image_picker';
import type { FaceChannel } from '../platform/host_channels';
import type { ShareSheet } from '../platform/share_sheet';
import type { StatusBar } from '../platform/status_bar';

/**
 * The platform facilities screens use directly: life cycle, haptics, the status bar, the
 * camera with the face probe for the selfie, the share sheet, the clipboard, the photo picker,
 * the document and contact pickers,
 * the app's version and the links that open the app.
 */
export interface ScreenPlatform {
  lifecycle?: AppLifecycle;
  haptics?: Haptics;
  statusBar?: StatusBar;
  camera?: Camera;
  face?: FaceChannel;
  deviceInfo?: Pick<DeviceInfo, 'app'>;
  share?: ShareSheet;
  clipboard?: Clipboard;
  /** One photo from the phone's files, for the company's photo of a person. */
  imagePicker?: ImagePicker;
  /** One document from the phone's files, for the staff import. */
  documentPicker?: DocumentPicker;
  /** The phone's contacts, to invite someone from them. */
  contacts?: ContactPicker;
  /** The web addresses that open the app, for the root. */
  appLinks?: AppLinks;
}

export const PlatformScope = createContext<ScreenPlatform>({});

/** The nearest platform facilities; none in component tests that give none. */
export function usePlatform(): ScreenPlatform {
  return use(PlatformScope);
}
