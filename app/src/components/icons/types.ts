/**
 * Optional inputs of the icons; the drawings supply their own defaults.
 */
export interface SvgIconProps {
  size?: number;
  color?: string;
}

export interface TabIconProps extends SvgIconProps {
  isSelected?: boolean;
}
