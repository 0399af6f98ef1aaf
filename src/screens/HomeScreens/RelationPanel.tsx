import { StyleSheet, View } from 'react-native';

import type { TablaNumerica } from '../../models/TablaNumerica';
import { NumberCell } from './NumberCell';

/** Material's shades, as the cells have always been coloured. */
const COLORS = {
  blueGrey: '#607D8B',
  red: '#F44336',
  blue600: '#1E88E5',
  yellow900: '#F57F17',
  green500: '#4CAF50',
  orange600: '#FB8C00',
  purple: '#9C27B0',
};

const ROW_HEIGHT = 45;

/** The seven relations of one number; "Consecuente" is not one this screen shows. */
export function RelationPanel({ tabla }: { tabla: TablaNumerica }) {
  return (
    <View style={styles.panel} testID="relation-panel">
      <View style={styles.top}>
        <NumberCell
          label="Numero"
          value={tabla.numero}
          color={COLORS.blueGrey}
          style={styles.half}
        />
        <View style={styles.half}>
          <NumberCell
            label="Conversion"
            value={tabla.conversion}
            color={COLORS.red}
            style={styles.third}
          />
          <NumberCell
            label="Igual"
            value={tabla.igual}
            color={COLORS.blue600}
            style={styles.third}
          />
          <NumberCell
            label="Ciclico"
            value={tabla.ciclico}
            color={COLORS.yellow900}
            style={styles.third}
          />
        </View>
      </View>
      <NumberCell label="Atrae" value={tabla.atrae} color={COLORS.green500} style={styles.row} />
      <View style={styles.bottom}>
        <NumberCell
          label="Equivalencia"
          value={tabla.equivalencia}
          color={COLORS.orange600}
          style={styles.half}
        />
        <NumberCell
          label="Relativos"
          value={tabla.relativos}
          color={COLORS.purple}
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
