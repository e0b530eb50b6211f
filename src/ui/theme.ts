export const colors = {
  primary: "#3251C0",
  primaryDark: "#23399A",
  primarySoft: "#E8EDFB",
  navy: "#1B2559",
  text: "#1F2430",
  textMuted: "#6B7280",
  border: "#D9DEEA",
  background: "#FFFFFF",
  surface: "#F5F7FC",
  white: "#FFFFFF",
  grey: "#9CA3AF",
  danger: "#D32F2F",
  success: "#2DBE60",
  /** Green for text on white: the brighter one is too faint to read there. */
  successText: "#1B7A3E",
  lightBlue: "#4FC3F7",
  amber: "#FFB300",
  snack: "#323232",
} as const;

/** The "rubik" family, one loaded face per weight. */
export const fonts = {
  regular: "rubik",
  medium: "rubik-medium",
  bold: "rubik-bold",
} as const;

export const spacing = { xs: 4, sm: 8, md: 16, lg: 24, xl: 32 } as const;
export const radius = { sm: 8, md: 12, lg: 20, pill: 999 } as const;
