import { StyleSheet, View } from 'react-native';

import type { TablaNumerica } from '../../models/TablaNumerica';
import { useAppTheme } from '../../utils_and_helpers/theme/useAppTheme';
import { NumberCell } from './NumberCell';

const ROW_HEIGHT = 45;
/** The least height of one right-hand cell that still shows its value over its label. */
const CELL_MIN_HEIGHT = 38;

/** The panel's least height: the two rows and three cells that show their texts whole. */
export const RELATION_PANEL_MIN_HEIGHT = 2 * ROW_HEIGHT + 3 * CELL_MIN_HEIGHT;

/** The seven relations of one number; "Consecuente" is not one this screen shows. */
export function RelationPanel({ tabla }: { tabla: TablaNumerica }) {
  const { cells } = useAppTheme();
  return (
    <View style={styles.panel} testID="relation-panel">
      <View style={styles.top}>
        <NumberCell label="Numero" value={tabla.numero} color={cells.numero} style={styles.half} />
        <View style={styles.half}>
          <NumberCell
            label="Conversion"
            value={tabla.conversion}
            color={cells.conversion}
            style={styles.third}
          />
          <NumberCell label="Igual" value={tabla.igual} color={cells.igual} style={styles.third} />
          <NumberCell
            label="Ciclico"
            value={tabla.ciclico}
            color={cells.ciclico}
            style={styles.third}
          />
        </View>
      </View>
      <NumberCell label="Atrae" value={tabla.atrae} color={cells.atrae} style={styles.row} />
      <View style={styles.bottom}>
        <NumberCell
          label="Equivalencia"
          value={tabla.equivalencia}
          color={cells.equivalencia}
          style={styles.half}
        />
        <NumberCell
          label="Relativos"
          value={tabla.relativos}
          color={cells.relativos}
          style={styles.half}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1 },
  top: { flex: 1, flexDirection: 'row' },
  half: { flex: 1 },
  third: { flex: 1 },
  row: { height: ROW_HEIGHT },
  bottom: { height: ROW_HEIGHT, flexDirection: 'row' },
});
