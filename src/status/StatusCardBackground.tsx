import { Image, StyleSheet, View } from 'react-native';

import { statusCardVessel } from '@/ui/images';
import { useTheme } from '@/ui/theme';
import { Defs, LinearGradient, Rect, Stop, Svg } from '@/ui/vector';

/** In the dark scheme, a fade over the card and a faint vessel; nothing in the light one. */
export function StatusCardBackground() {
  const { scheme, colors } = useTheme();
  if (scheme !== 'dark') return null;
  return (
    <View
      testID="status-card-background"
      pointerEvents="none"
      style={StyleSheet.absoluteFill}
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <Svg
        width="100%"
        height="100%"
        viewBox="0 0 400 220"
        preserveAspectRatio="none"
        style={StyleSheet.absoluteFill}
      >
        <Defs>
          <LinearGradient id="status-card-fade" x1="0" y1="1" x2="0" y2="0">
            <Stop offset="0" stopColor={colors.heroBackgroundDeep} stopOpacity={1} />
            <Stop offset="0.5" stopColor={colors.heroBackground} stopOpacity={0.85} />
            <Stop offset="1" stopColor={colors.heroBackground} stopOpacity={0.6} />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width={400} height={220} fill={colors.heroBackground} />
        <Rect x={0} y={0} width={400} height={220} fill="url(#status-card-fade)" />
      </Svg>
      <Image
        testID="status-card-vessel"
        source={statusCardVessel}
        resizeMode="cover"
        style={[StyleSheet.absoluteFill, styles.vessel]}
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  vessel: { width: '100%', height: '100%', opacity: 0.15 },
});
