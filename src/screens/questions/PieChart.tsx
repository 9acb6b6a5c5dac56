import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Circle, G, Path } from 'react-native-svg';

import { arcPath, pieLayout, validatePie } from './pieChartLogic';
import { tr } from '../../i18n/i18n';

export interface PieChartProps {
  /** Side of the square drawing, in layout units. */
  widthAndHeight: number;
  /** One value per slice, drawn in this order from 12 o'clock clockwise. */
  series: number[];
  /** One colour per value, same order. */
  sliceColor: string[];
  /** Hole of the ring as a fraction of the outer radius; 0 or absent draws full wedges. */
  coverRadius?: number;
  /** Disk drawn over the hole when given with a positive cover radius. */
  coverFill?: string;
  /** Applied to the drawing surface. */
  style?: StyleProp<ViewStyle>;
}

/** A pie or ring chart; refuses inputs it cannot draw by throwing. */
export function PieChart({
  widthAndHeight,
  series,
  sliceColor,
  coverRadius,
  coverFill,
  style,
}: PieChartProps) {
  validatePie(series, sliceColor, coverRadius);
  const outer = widthAndHeight / 2;
  const inner = coverRadius ? coverRadius * outer : 0;
  const slices = pieLayout(series);
  return (
    <Svg
      width={widthAndHeight}
      height={widthAndHeight}
      style={style}
      accessibilityRole="image"
      accessibilityLabel={tr('statistics.pieChart')}
    >
      <G x={outer} y={outer}>
        {slices.map((slice, i) => {
          const d = arcPath(slice, outer, inner);
          return d ? <Path key={i} testID="pie-slice" d={d} fill={sliceColor[i]} /> : null;
        })}
        {coverRadius && coverRadius > 0 && coverFill ? (
          <Circle r={coverRadius * outer} fill={coverFill} />
        ) : null}
      </G>
    </Svg>
  );
}
