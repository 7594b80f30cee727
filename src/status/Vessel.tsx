import { StyleSheet, Text, View } from 'react-native';

import { createStyles } from '@/ui/theme';
import { fonts, typography } from '@/ui/tokens';

import type { VesselView } from './statusView';

/** The vessel's name, IMO number and ship manager, each only when there is one. */
export function Vessel({ vessel }: { vessel: VesselView }) {
  const themed = useStyles();
  const { name, imo, shipManager } = vessel;
  if (!name && !imo && !shipManager) return null;
  return (
    <View style={styles.block}>
      {name ? <Text style={[styles.name, themed.name]}>{name}</Text> : null}
      {imo ? <Text style={[styles.imo, themed.imo]}>{imo}</Text> : null}
      {shipManager ? <Text style={[styles.manager, themed.manager]}>{shipManager}</Text> : null}
    </View>
  );
}

const useStyles = createStyles((colors) => ({
  name: { color: colors.heroText },
  imo: { color: colors.heroTextSoft },
  manager: { color: colors.heroTextMuted },
}));

const styles = StyleSheet.create({
  block: { gap: 2 },
  name: typography.headlineMd,
  imo: { ...typography.labelMd, fontFamily: fonts.mono },
  manager: typography.bodySm,
});
