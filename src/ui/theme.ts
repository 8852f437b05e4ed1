export const colors = {
  brand: '#0E6B4C',
  brandDark: '#094A35',
  brandMid: '#168A61',
  brandSoft: '#E7F5EF',
  brandWash: '#F0FAF5',
  accent: '#E8A317',
  accentSoft: '#FFF6E0',
  bg: '#F3F5F2',
  bgElevated: '#FBFCFA',
  card: '#FFFFFF',
  text: '#122018',
  textSecondary: '#3D4F46',
  // At least 4.5:1 on bg, card and brandSoft: small hints and captions must stay readable.
  muted: '#5F7067',
  border: '#D9E3DD',
  borderStrong: '#B8C9BF',
  danger: '#B42318',
  dangerSoft: '#FEECEC',
  success: '#027A48',
  successSoft: '#EAF8F0',
  warning: '#B54708',
  warningSoft: '#FFF4E5',
  shadow: 'rgba(18, 32, 24, 0.08)',
} as const;

export const radii = {
  sm: 10,
  md: 14,
  lg: 20,
  xl: 28,
  pill: 999,
} as const;

export const spacing = {
  xs: 4,
  sm: 8,
  md: 16,
  lg: 24,
  xl: 32,
  xxl: 48,
} as const;

export type FontRole = 'body' | 'bodyMedium' | 'bodySemi' | 'bodyBold' | 'display' | 'displayBold';

// Every role draws in the platform's default typeface; callers set the weight.
// The roles stay so a brand typeface can be bound later in one place.
export const fonts: Readonly<Record<FontRole, string | undefined>> = {
  body: undefined,
  bodyMedium: undefined,
  bodySemi: undefined,
  bodyBold: undefined,
  display: undefined,
  displayBold: undefined,
};

// The light lift shared by raised surfaces (primary button, cards, brand tile).
// boxShadow is understood by both the native renderer and react-native-web.
export const raisedShadow = {
  boxShadow: `0px 2px 8px 0px ${colors.shadow}`,
} as const;

// Labels and spinners drawn on strong fills (brand, danger).
export const white = '#FFFFFF';

// Dims the page behind modal dialogs.
export const scrim = 'rgba(18, 32, 24, 0.45)';
