import './icons.css';
import { cssColor, type Color } from './theme';

/** One glyph of the icon font, and whether it flips in right-to-left text. */
export interface IconGlyph {
  readonly codePoint: number;
  readonly mirrored: boolean;
}

/**
 * Every icon of the app by name, as a code point of Material Symbols Rounded (the font's own name
 * of the glyph beside it). Glyphs are drawn by code point, not by ligature, so that the shipped font
 * holds only these glyphs: after a change here, run `node scripts/subset_icons.mjs`.
 */
export const iconTable = {
  Add: glyph(0xe145), // add
  AddCircle: glyph(0xe147), // add_circle
  Airplane: glyph(0xe539), // flight
  ArrowDown2: glyph(0xe5cf), // expand_more
  ArrowLeft: mirrored(0xe5c4), // arrow_back
  ArrowLeft2: mirrored(0xe5cb), // chevron_left
  ArrowRight: mirrored(0xe5c8), // arrow_forward
  ArrowRight2: mirrored(0xe5cc), // chevron_right
  ArrowRotateLeft: glyph(0xe042), // replay
  ArrowSwapHorizontal: glyph(0xe8d4), // swap_horiz
  ArrowSwapVertical: glyph(0xe0c3), // swap_vert
  Back: mirrored(0xe166), // undo
  Bank: glyph(0xe84f), // account_balance
  Briefcase: glyph(0xe8f9), // work
  Building: glyph(0xea40), // apartment
  Buildings: glyph(0xe0af), // domain
  Calendar: glyph(0xebcc), // calendar_month
  Calendar2: glyph(0xe935), // calendar_today
  CalendarAdd: glyph(0xef85), // calendar_add_on
  CalendarTick: glyph(0xe614), // event_available
  Call: glyph(0xe0b0), // call
  Camera: glyph(0xe3b0), // photo_camera
  Card: glyph(0xe870), // credit_card
  Chart: glyph(0xe26b), // bar_chart
  Check: glyph(0xe5ca), // check
  ClipboardTick: glyph(0xe862), // assignment_turned_in
  Clock: glyph(0xe192), // schedule
  CloseCircle: glyph(0xe888), // cancel
  CloudChange: glyph(0xeb5a), // cloud_sync
  Code: glyph(0xe86f), // code
  Coffee: glyph(0xefef), // coffee
  Convert: glyph(0xe028), // autorenew
  Copy: glyph(0xe14d), // content_copy
  Danger: glyph(0xe002), // warning
  DocumentDownload: glyph(0xe171), // download
  DocumentText: glyph(0xe873), // description
  // The glyph meant here (0xEF87) is not in Material Symbols: the nearest one stands in.
  DocumentText1: mirrored(0xef42), // article
  DocumentUpload: glyph(0xe9fc), // upload_file
  Edit: glyph(0xe150), // edit
  Edit2: glyph(0xf88d), // edit_square
  Export: glyph(0xe6b8), // ios_share
  Eye: glyph(0xe8f4), // visibility
  EyeSlash: glyph(0xe8f5), // visibility_off
  ExportSquare: mirrored(0xe89e), // open_in_new
  FingerScan: glyph(0xe90d), // fingerprint
  Flash: glyph(0xea0b), // bolt
  Gift: glyph(0xe8b1), // redeem
  Global: glyph(0xe894), // language
  Gps: glyph(0xe1b3), // my_location
  HambergerMenu: glyph(0xe5d2), // menu
  Health: glyph(0xf109), // medical_services
  Home: glyph(0xe9b2), // home
  Home2: glyph(0xe9b2), // home
  House2: glyph(0xea44), // house
  InfoCircle: glyph(0xe88e), // info
  Judge: glyph(0xe90e), // gavel
  Key: glyph(0xe73c), // key
  Link: glyph(0xe157), // link
  Location: glyph(0xe0c8), // location_on
  Personalcard: glyph(0xea67), // badge
  LocationAdd: glyph(0xe567), // add_location
  Lock: glyph(0xe899), // lock
  Lock1: glyph(0xe899), // lock
  Login: mirrored(0xea77), // login
  Logout: mirrored(0xe9ba), // logout
  LogoutCurve: mirrored(0xe9ba), // logout
  Map: glyph(0xe55b), // map
  Message: glyph(0xe0ca), // chat_bubble
  Messages3: glyph(0xe0bf), // forum
  Minus: glyph(0xe15b), // remove
  Mobile: glyph(0xe0d4), // smartphone
  MoneyTick: glyph(0xf041), // paid
  Monitor: glyph(0xef5b), // monitor
  More: glyph(0xe5d3), // more_horiz
  Next: glyph(0xe044), // skip_next
  Note: mirrored(0xf1fc), // sticky_note_2
  Notification: glyph(0xe7f5), // notifications
  Pause: glyph(0xe034), // pause
  PauseCircle: glyph(0xe035), // pause_circle
  People: glyph(0xea21), // group
  PlayCircle: glyph(0xe038), // play_circle
  Profile: glyph(0xe7fd), // person
  Profile2User: glyph(0xea21), // group
  ProfileAdd: glyph(0xea4d), // person_add
  ProfileDelete: glyph(0xef66), // person_remove
  Radar: glyph(0xf04e), // radar
  Receipt: mirrored(0xef6e), // receipt_long
  Refresh: glyph(0xe5d5), // refresh
  Refresh2: glyph(0xe627), // sync
  Repeat: glyph(0xe040), // repeat
  Routing2: glyph(0xeacd), // route
  Ruler: glyph(0xe41c), // straighten
  SearchNormal1: glyph(0xef7a), // search
  Security: glyph(0xe32a), // security
  Send2: mirrored(0xe163), // send
  Setting2: glyph(0xe8b8), // settings
  Settings: glyph(0xe8b8), // settings
  Shapes: glyph(0xe602), // shapes
  Share: glyph(0xe80d), // share
  ShieldCross: glyph(0xf012), // gpp_bad
  ShieldTick: glyph(0xe8e8), // verified_user
  Sms: glyph(0xe0be), // mail
  Status: glyph(0xe422), // timelapse
  Sun: glyph(0xe81a), // sunny
  TaskSquare: glyph(0xf0c5), // fact_check
  TickCircle: glyph(0xe86c), // check_circle
  Record: glyph(0xe837), // radio_button_checked
  Timer1: glyph(0xe425), // timer
  Trash: glyph(0xe872), // delete
  UserAdd: glyph(0xea4d), // person_add
  UserRemove: glyph(0xef66), // person_remove
  UserTick: glyph(0xe174), // how_to_reg
  Verify: glyph(0xe031), // verified
  Wallet: glyph(0xe850), // account_balance_wallet
  Warning2: glyph(0xe000), // error
  Whatsapp: mirrored(0xe0c9), // chat
  Wifi: glyph(0xe63e), // wifi
  Gallery: glyph(0xe413), // photo_library
} as const satisfies Record<string, IconGlyph>;

export type IconName = keyof typeof iconTable;

export interface IxProps {
  /** A name of the icon table; any other name draws nothing but keeps its square. */
  name: string;
  size: number;
  color: Color;
  /** The filled glyph instead of the outlined one. */
  fill?: boolean;
}

/** An icon by name, at weight 300, grade 0 and optical size 24. */
export function Ix({ name, size, color, fill = false }: IxProps) {
  const glyph = iconGlyph(name);
  return (
    <span
      aria-hidden
      data-icon={name}
      className={glyph?.mirrored ? 'tm-icon tm-icon-mirrored' : 'tm-icon'}
      style={{
        width: size,
        height: size,
        fontSize: size,
        color: cssColor(color),
        fontVariationSettings: `'FILL' ${fill ? 1 : 0}, 'wght' 300, 'GRAD' 0, 'opsz' 24`,
      }}
    >
      {glyph && String.fromCodePoint(glyph.codePoint)}
    </span>
  );
}

/** The table's glyph for `name`; own entries only, so "constructor" and the like find nothing. */
function iconGlyph(name: string): IconGlyph | undefined {
  return Object.hasOwn(iconTable, name) ? iconTable[name as IconName] : undefined;
}

function glyph(codePoint: number): IconGlyph {
  return { codePoint, mirrored: false };
}

function mirrored(codePoint: number): IconGlyph {
  return { codePoint, mirrored: true };
}
