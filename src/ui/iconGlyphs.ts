// The application's own icon names, each mapped to one SF Symbol (iOS) and one Material
// Symbols glyph at weight 400 (Android and the web). Plain data, so that the build script
// that subsets the icon font reads the same table the screens draw from.
import type { AndroidSymbol, SFSymbol } from 'expo-symbols';

export type Glyphs = Readonly<{ ios: SFSymbol; material: AndroidSymbol }>;

export const ICON_GLYPHS = Object.freeze({
  anchor: { ios: 'ferry', material: 'anchor' },
  mail: { ios: 'envelope', material: 'mail' },
  badge: { ios: 'person.text.rectangle', material: 'badge' },
  visibility: { ios: 'eye', material: 'visibility' },
  visibilityOff: { ios: 'eye.slash', material: 'visibility_off' },
  lock: { ios: 'lock', material: 'lock' },
  arrowForward: { ios: 'arrow.right', material: 'arrow_forward' },
  verifiedUser: { ios: 'checkmark.shield', material: 'verified_user' },
  verified: { ios: 'checkmark.seal.fill', material: 'verified' },
  help: { ios: 'questionmark.circle', material: 'contact_support' },
  error: { ios: 'exclamationmark.circle', material: 'error' },
  success: { ios: 'checkmark.circle', material: 'check_circle' },
  mailUnread: { ios: 'envelope.badge', material: 'mark_email_unread' },
  at: { ios: 'at', material: 'alternate_email' },
  phoneLock: { ios: 'lock.iphone', material: 'phonelink_lock' },
  timer: { ios: 'timer', material: 'timelapse' },
  refresh: { ios: 'arrow.clockwise', material: 'refresh' },
  info: { ios: 'info.circle', material: 'info' },
  shieldLock: { ios: 'lock.shield', material: 'shield_lock' },
  pending: { ios: 'clock', material: 'schedule' },
  wifiOff: { ios: 'wifi.slash', material: 'wifi_off' },
  qrScanner: { ios: 'qrcode.viewfinder', material: 'qr_code_scanner' },
  shieldPerson: { ios: 'person.badge.shield.checkmark', material: 'shield_person' },
  folderSpecial: { ios: 'folder', material: 'folder_special' },
  chevronRight: { ios: 'chevron.right', material: 'chevron_right' },
  arrowBack: { ios: 'chevron.left', material: 'arrow_back_ios_new' },
  sync: { ios: 'arrow.triangle.2.circlepath', material: 'sync' },
  shield: { ios: 'shield', material: 'shield' },
  sailing: { ios: 'sailboat', material: 'sailing' },
  contactPhone: { ios: 'person.crop.rectangle', material: 'contact_phone' },
  phone: { ios: 'iphone', material: 'phone_iphone' },
  homePin: { ios: 'house', material: 'home_pin' },
  supportAgent: { ios: 'headphones', material: 'support_agent' },
  search: { ios: 'magnifyingglass', material: 'search' },
  close: { ios: 'xmark', material: 'close' },
  download: { ios: 'arrow.down.to.line', material: 'download' },
  pause: { ios: 'pause.circle', material: 'pause_circle' },
  resume: { ios: 'play.circle', material: 'play_circle' },
  warning: { ios: 'exclamationmark.triangle', material: 'warning' },
  more: { ios: 'ellipsis', material: 'more_vert' },
  openExternal: { ios: 'arrow.up.forward.app', material: 'open_in_new' },
  share: { ios: 'square.and.arrow.up', material: 'ios_share' },
  check: { ios: 'checkmark', material: 'check' },
  passport: { ios: 'book.closed', material: 'menu_book' },
  recordBook: { ios: 'text.book.closed', material: 'history_edu' },
  license: { ios: 'medal', material: 'military_tech' },
  training: { ios: 'graduationcap', material: 'school' },
  medical: { ios: 'cross.case', material: 'health_and_safety' },
  vaccine: { ios: 'syringe', material: 'vaccines' },
  document: { ios: 'doc.text', material: 'description' },
  lockClock: { ios: 'lock.badge.clock', material: 'lock_clock' },
  cloudOff: { ios: 'icloud.slash', material: 'cloud_off' },
  history: { ios: 'clock.arrow.circlepath', material: 'history' },
  linkExpired: { ios: 'clock.badge.exclamationmark', material: 'history_toggle_off' },
  linkUsed: { ios: 'key', material: 'key_off' },
  linkOff: { ios: 'link', material: 'link_off' },
  phoneOff: { ios: 'iphone.slash', material: 'phonelink_erase' },
  satellite: { ios: 'antenna.radiowaves.left.and.right.slash', material: 'satellite_alt' },
  hourglass: { ios: 'hourglass', material: 'hourglass_bottom' },
  send: { ios: 'paperplane', material: 'send' },
  priority: { ios: 'exclamationmark', material: 'priority_high' },
  login: { ios: 'rectangle.portrait.and.arrow.right', material: 'login' },
  settings: { ios: 'gearshape', material: 'settings' },
  wifi: { ios: 'wifi', material: 'wifi' },
  storage: { ios: 'externaldrive', material: 'hard_drive' },
  folderZip: { ios: 'folder', material: 'folder_zip' },
  palette: { ios: 'paintpalette', material: 'palette' },
  darkMode: { ios: 'moon', material: 'dark_mode' },
  cloudSync: { ios: 'arrow.triangle.2.circlepath.icloud', material: 'cloud_sync' },
  policy: { ios: 'checkmark.shield', material: 'policy' },
  gavel: { ios: 'hammer', material: 'gavel' },
  logout: { ios: 'rectangle.portrait.and.arrow.right', material: 'logout' },
  power: { ios: 'power', material: 'power_settings_new' },
  linedUp: { ios: 'calendar.badge.checkmark', material: 'event_available' },
  onBoard: { ios: 'ferry', material: 'directions_boat' },
  flightTakeoff: { ios: 'airplane.departure', material: 'flight_takeoff' },
  pinDrop: { ios: 'mappin.and.ellipse', material: 'pin_drop' },
  nextAssignment: { ios: 'calendar.badge.clock', material: 'event_upcoming' },
} satisfies Record<string, Glyphs>);

export type IconName = keyof typeof ICON_GLYPHS;

export const ICON_NAMES = Object.freeze(Object.keys(ICON_GLYPHS) as IconName[]);

export const DEFAULT_ICON_SIZE = 20;

export type IconProps = {
  name: IconName;
  /** Edge length of the glyph in points. */
  size?: number;
  /** A colour token's value, chosen by the caller. */
  color: string;
};
