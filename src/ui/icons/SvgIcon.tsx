/*
 * Draws an icon by passing its CDN address and a colouring rewrite to `SvgImage`, which gets the
 * drawing's size and opacity as well.
 */
import { useMemo } from 'react';
import { getIconURL } from './iconUrl';
import { SvgImage } from '../../platform/svg';
import { fillSvg } from './fillSvg';

export interface SvgIconProps {
  iconId: string;
  width: number;
  height: number;
  fill: string;
  opacity?: number;
  testID?: string;
}

// An icon of the CDN, drawn in the given colour.
export function SvgIcon({ iconId, width, height, fill, opacity, testID }: SvgIconProps) {
  // Kept between draws, so `SvgImage` sees a new rewrite object only when the colour changes.
  const rewrite = useMemo(() => fillSvg(fill), [fill]);
  return (
    <SvgImage
      testID={testID ?? `icon-${iconId}`}
      uri={getIconURL(iconId)}
      width={width}
      height={height}
      opacity={opacity}
      rewrite={rewrite}
    />
  );
}
