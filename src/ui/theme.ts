import type { TextStyle } from 'react-native';

export const Colors = {
  bgApp: '#0D1424',
  bgSurface: '#161D33',
  bgElevated: '#1A2240',
  border: '#1E2A47',
  textPrimary: '#E2E8F6',
  textSecondary: '#A0AECB',
  textMuted: '#8495B3',
  accent: '#4A9EE8',
  good: '#3DBE7A',
  goodBg: '#1A3C2A',
  fair: '#C8A020',
  fairBg: '#2A2A1A',
  poor: '#E56E6E',
  poorBg: '#2A1A1A',
  na: '#8495B3',
  naBg: '#1E2A47',
  incomingText: '#5AA7EA',
  incomingBg: '#1A3A5C',
  outgoingText: '#A07AE8',
  outgoingBg: '#2A1F3A',
  routineText: '#3DBE7A',
  routineBg: '#1A3C2A',
  /** Text on a filled rating button. */
  onGood: '#0A1F12',
  onFair: '#1A1200',
  onPoor: '#1A0000',
  /** Text and spinners drawn over a photo. */
  onPhoto: '#FFFFFF',
  /** A photo dimmed while it uploads. */
  photoOverlay: 'rgba(0, 0, 0, 0.45)',
  /** Behind a sheet, and under a badge on a photo. */
  scrim: 'rgba(0, 0, 0, 0.6)',
  /** The paper a signature is drawn on. */
  paper: 'rgb(255, 255, 255)',
  /** The pen a signature is drawn with. */
  ink: 'black',
  /** A signature preview's veil while it saves. */
  paperVeil: 'rgba(255, 255, 255, 0.75)',
  tabBar: '#0A0F1E',
} as const;

export type ColorToken = keyof typeof Colors;

export const Spacing = {
  screenPadding: 16,
  cardPadding: 12,
  itemGap: 8,
  sectionGap: 24,
} as const;

export const Radius = {
  card: 12,
  item: 8,
  button: 10,
  conditionBtn: 6,
  badge: 99,
  thumb: 6,
  input: 8,
} as const;

export const Fonts = {
  regular: 'Inter_400Regular',
  medium: 'Inter_500Medium',
  semiBold: 'Inter_600SemiBold',
} as const;

type TextRole = Required<Pick<TextStyle, 'fontFamily' | 'fontSize' | 'color'>> & Pick<TextStyle, 'letterSpacing' | 'lineHeight'>;

/**
 * The app's text roles, largest first. Components take a role and change at
 * most its colour or alignment; a new size is a new role here.
 */
export const Typography = {
  /** The sign-in title and the profile's initial. */
  display: { fontFamily: Fonts.semiBold, fontSize: 28, color: Colors.textPrimary, letterSpacing: -0.5 },
  heading: { fontFamily: Fonts.semiBold, fontSize: 20, color: Colors.textPrimary, letterSpacing: -0.3 },
  screenTitle: { fontFamily: Fonts.medium, fontSize: 20, color: Colors.textPrimary, letterSpacing: -0.3 },
  /** A room's, the rooms screen's and the review's title. */
  title: { fontFamily: Fonts.medium, fontSize: 18, color: Colors.textPrimary, letterSpacing: -0.3 },
  /** The title of a panel in place of content: a conflict, an error, a sheet. */
  panelTitle: { fontFamily: Fonts.medium, fontSize: 17, color: Colors.textPrimary },
  cardHeading: { fontFamily: Fonts.medium, fontSize: 15, color: Colors.textPrimary },
  /** A button's label. */
  label: { fontFamily: Fonts.medium, fontSize: 15, color: Colors.textPrimary },
  /** A small button's or a link's label. */
  labelSmall: { fontFamily: Fonts.medium, fontSize: 14, color: Colors.textPrimary },
  /** Text the agent types. */
  input: { fontFamily: Fonts.regular, fontSize: 14, color: Colors.textPrimary },
  /** Figures the agent types (meter readings, counts). */
  inputLarge: { fontFamily: Fonts.regular, fontSize: 16, color: Colors.textPrimary },
  /** Body text with weight: an item's name, a chosen value. */
  bodyStrong: { fontFamily: Fonts.medium, fontSize: 13, color: Colors.textPrimary },
  body: { fontFamily: Fonts.regular, fontSize: 13, color: Colors.textSecondary, lineHeight: 20 },
  /** Banners and notices. */
  caption: { fontFamily: Fonts.regular, fontSize: 12, color: Colors.textMuted, lineHeight: 17 },
  sectionLabel: { fontFamily: Fonts.medium, fontSize: 12, color: Colors.textMuted, letterSpacing: 0.3 },
  meta: { fontFamily: Fonts.regular, fontSize: 11, color: Colors.textMuted },
  badge: { fontFamily: Fonts.medium, fontSize: 10, color: Colors.textPrimary, letterSpacing: 0.2 },
} as const satisfies Record<string, TextRole>;

/** Hairline width of borders and dividers. */
export const HAIRLINE = 0.5;

/** A card on the screen: the surface colour with a hairline border. */
export const CARD_SURFACE = {
  backgroundColor: Colors.bgSurface,
  borderRadius: Radius.card,
  borderWidth: HAIRLINE,
  borderColor: Colors.border,
} as const;

/** Smallest side of anything the agent can press. */
export const MIN_TOUCH = 48;

/** A translucent background made from a token: its colour at alpha 0x22. */
export function tint(color: string): string {
  return `${color}22`;
}

/** Badge colours of an inspection type: incoming, outgoing, or any other type. */
export function typeBadgeColors(type: string | null | undefined): { text: string; bg: string } {
  if (type === 'incoming') return { text: Colors.incomingText, bg: Colors.incomingBg };
  if (type === 'outgoing') return { text: Colors.outgoingText, bg: Colors.outgoingBg };
  return { text: Colors.routineText, bg: Colors.routineBg };
}

/** Text colour of an inspection status. */
export function statusColor(status: string | null | undefined): string {
  switch (status) {
    case 'completed':
      return Colors.good;
    case 'in_progress':
      return Colors.fair;
    case 'cancelled':
      return Colors.poor;
    default:
      return Colors.textMuted;
  }
}

/** Colour of a maintenance ticket's priority. */
export function priorityColor(priority: string | null | undefined): string {
  switch (priority) {
    case 'urgent':
    case 'high':
      return Colors.poor;
    case 'medium':
      return Colors.fair;
    default:
      return Colors.textMuted;
  }
}
