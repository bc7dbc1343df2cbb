import type { JSX, SVGAttributes } from 'preact';

export type SvgIconProps = Omit<SVGAttributes<SVGSVGElement>, 'viewBox'>;
export type SvgIcon = (props: SvgIconProps) => JSX.Element;

/**
 * A 24-unit icon from one path, painted in the current text colour. Screens keep the few Material
 * Symbols they draw as path data in their own small modules, so the first screen ships only the
 * icons it shows instead of an icon font.
 */
export function svgIcon(d: string): SvgIcon {
  return function Icon(props: SvgIconProps) {
    return (
      <svg viewBox="0 0 24 24" width="1em" height="1em" fill="currentColor" aria-hidden="true" focusable="false" {...props}>
        <path d={d} />
      </svg>
    );
  };
}
