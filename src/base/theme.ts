/**
 * The design tokens: every colour, face, spacing and radius the app draws with. Pure data, so
 * every floor may import it (the platform's drawn stand-ins too); no colour literal lives
 * anywhere else (ESLint refuses one).
 */
export const colors = {
  primary: "#3251C0",
  primaryDark: "#23399A",
  primarySoft: "#E8EDFB",
  navy: "#1B2559",
  text: "#1F2430",
  /** Secondary text: captions, times, map snippets. */
  textSecondary: "#4B5563",
  textMuted: "#6B7280",
  border: "#D9DEEA",
  background: "#FFFFFF",
  surface: "#F5F7FC",
  white: "#FFFFFF",
  grey: "#9CA3AF",
  /** An empty field's hint: readable (4.5:1) on the field's surface. */
  hint: "#6B7280",
  /** What cannot be chosen (a past day in the calendar). */
  disabled: "#B8BDC7",
  danger: "#D32F2F",
  /** Red for text on white (a delete action, a debit, a card error). */
  dangerText: "#B42318",
  /** The order details' red panel, under white text. */
  dangerPanel: "#C8372B",
  success: "#2DBE60",
  /** Green for text on white: the brighter one is too faint to read there. */
  successText: "#1B7A3E",
  lightBlue: "#4FC3F7",
  amber: "#FFB300",
  snack: "#323232",
  /** The other party's chat bubble. */
  bubble: "#EEF0F4",
  shadow: "#000000",
  /** Behind a dialog, a sheet or a drop-down list. */
  scrim: "rgba(0,0,0,0.45)",
  /** Behind the side menu. */
  scrimDeep: "rgba(0,0,0,0.54)",
  /** Behind a phone's picker sheet. */
  scrimLight: "rgba(0,0,0,0.35)",
  /** A hint on the blue band. */
  hintOnPrimary: "rgba(255,255,255,0.85)",
} as const;

/** Status label colours dark enough to read on white (WCAG AA). */
export const labelColours = {
  lightBlue: "#0277BD",
  green: "#188038",
  red: colors.danger,
  grey: colors.textMuted,
} as const;

/** The drawn map of the web build. */
export const mapColors = {
  land: "#ECEFE6",
  ink: "#3C4043",
  divider: "#E3E5E8",
  pressed: "#F1F3F4",
  pin: "#EA4335",
  pinEdge: "#A52714",
  pinCore: "#7A1C10",
} as const;

/** The "rubik" family, one loaded face per weight. */
export const fonts = {
  regular: "rubik",
  medium: "rubik-medium",
  bold: "rubik-bold",
} as const;

export const spacing = { xs: 4, sm: 8, md: 16, lg: 24, xl: 32 } as const;
export const radius = { sm: 8, md: 12, lg: 20, pill: 999 } as const;
