import Svg, { Path } from "react-native-svg";

import { colors } from "../base/theme";

interface IconProps {
  size?: number;
  color?: string;
}

export function EyeIcon({ size = 22, color = colors.textMuted }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M1.5 12S5.5 4.5 12 4.5 22.5 12 22.5 12 18.5 19.5 12 19.5 1.5 12 1.5 12Z"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
      <Path
        d="M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4Z"
        stroke={color}
        strokeWidth={1.8}
      />
    </Svg>
  );
}

export function EyeOffIcon({ size = 22, color = colors.textMuted }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M1.5 12S5.5 4.5 12 4.5 22.5 12 22.5 12 18.5 19.5 12 19.5 1.5 12 1.5 12Z"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
      <Path
        d="M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4Z"
        stroke={color}
        strokeWidth={1.8}
      />
      <Path d="M3 3l18 18" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}

/** A line icon on the 24-unit grid: one path, stroked with round ends. */
function StrokeIcon({
  size,
  color,
  d,
  weight,
}: Required<IconProps> & { d: string; weight: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d={d}
        stroke={color}
        strokeWidth={weight}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function CheckIcon({ size = 16, color = colors.white }: IconProps) {
  return <StrokeIcon size={size} color={color} d="M4.5 12.5l5 5 10-11" weight={3} />;
}

export function CloseIcon({ size = 22, color = colors.navy }: IconProps) {
  return <StrokeIcon size={size} color={color} d="M6 6l12 12M18 6L6 18" weight={2.2} />;
}

/** The two ticks of a message the other party has seen. */
export function DoubleTickIcon({ size = 18, color = colors.primary }: IconProps) {
  return (
    <StrokeIcon
      size={size}
      color={color}
      d="M1.5 12.5l4.5 4.5 9-10M9.5 15.5l1.5 1.5 9-10"
      weight={2.2}
    />
  );
}

const STAR = "M12 1.8l3.1 6.6 7.2.9-5.3 5 1.4 7.1L12 17.9l-6.4 3.5 1.4-7.1-5.3-5 7.2-.9L12 1.8Z";
const STAR_LEFT_HALF = "M12 1.8L8.9 8.4l-7.2.9 5.3 5-1.4 7.1L12 17.9Z";

/** One star of a rating row: empty, half or full. */
export function StarIcon({
  size = 40,
  fill,
  color = colors.amber,
}: IconProps & { fill: "empty" | "half" | "full" }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {fill === "half" ? <Path d={STAR_LEFT_HALF} fill={color} /> : null}
      <Path
        d={STAR}
        fill={fill === "full" ? color : "none"}
        stroke={color}
        strokeWidth={1.4}
        strokeLinejoin="round"
      />
    </Svg>
  );
}
