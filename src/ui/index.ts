// The presentation kit for screens. Engine code that only formats text imports
// '@/ui/format' (or '@/ui/tokens') directly, which pulls in no React Native.
export * from './tokens';
export * from './format';
export { ThemeProvider, useTheme, createStyles, type ThemeProviderProps } from './theme';
export {
  Icon,
  ICON_GLYPHS,
  ICON_NAMES,
  DEFAULT_ICON_SIZE,
  type IconName,
  type IconProps,
} from './icons';
export { fontAssets } from './fontAssets';
export { companyLogo, statusCardVessel } from './images';
export { Screen, type ScreenProps } from './Screen';
export { Notice, type NoticeProps, type NoticeTone } from './Notice';
export {
  OfflineBanner,
  OFFLINE_TITLE,
  OFFLINE_DETAIL,
  type OfflineBannerProps,
} from './OfflineBanner';
export { BackHeader, type BackHeaderProps } from './BackHeader';
export { Divider, type DividerProps } from './Divider';
