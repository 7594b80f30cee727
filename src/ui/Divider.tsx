import { StyleSheet, View } from 'react-native';

import { createStyles } from './theme';

export type DividerProps = {
  /** Space left clear at both ends, in points. */
  inset?: number;
};

/** A 1-point line in the border colour between the rows of a card. */
export function Divider({ inset = 0 }: DividerProps) {
  const themed = useStyles();
  return <View style={[styles.line, themed.line, { marginHorizontal: inset }]} />;
}

const useStyles = createStyles((colors) => ({
  line: { backgroundColor: colors.border },
}));

const styles = StyleSheet.create({
  line: { height: 1 },
});
