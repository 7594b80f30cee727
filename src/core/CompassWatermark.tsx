// The splash screen's backdrop: a faint compass rose of rings and crossing lines.
import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/ui/theme';
import { Circle, Line, Svg } from '@/ui/vector';

/**
 * Purely decorative: touches pass through it and screen readers skip it. With "slice" the 400-unit
 * square grows until it fills the box and the excess is cropped, so in a box of 400 by 800 it is
 * drawn 800 wide and loses 200 on each side, including the sides of the outer ring.
 */
export function CompassWatermark() {
  const { colors } = useTheme();
  const stroke = { stroke: colors.primary, strokeWidth: 1.5, fill: 'none' } as const;
  return (
    <View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, styles.box]}
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <Svg
        width="100%"
        height="100%"
        viewBox="0 0 400 400"
        preserveAspectRatio="xMidYMid slice"
        opacity={0.06}
      >
        <Circle cx={200} cy={200} r={190} {...stroke} strokeDasharray="6 8" />
        <Circle cx={200} cy={200} r={140} {...stroke} />
        <Circle cx={200} cy={200} r={80} {...stroke} />
        <Line x1={200} y1={0} x2={200} y2={400} {...stroke} />
        <Line x1={0} y1={200} x2={400} y2={200} {...stroke} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({ box: { alignItems: 'center', justifyContent: 'center' } });
