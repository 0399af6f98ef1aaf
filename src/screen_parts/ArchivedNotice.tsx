import { StyleSheet, Text } from 'react-native';

import { formatStamp } from '../utils_and_helpers/formatStamp';
import { FIXED_COLOURS } from '../utils_and_helpers/theme/palettes';

export const archivedNotice = (fetchedAt: number) =>
  `Sin conexión. Actualizado ${formatStamp(fetchedAt)}`;

/** Above a list the backend could not refresh: what is shown, and when it was received. */
export function ArchivedNotice({ fetchedAt }: { fetchedAt: number | null }) {
  if (fetchedAt === null) return null;
  return (
    <Text style={styles.notice} accessibilityLiveRegion="polite" testID="archived-notice">
      {archivedNotice(fetchedAt)}
    </Text>
  );
}

const styles = StyleSheet.create({
  notice: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    fontSize: 14,
    color: FIXED_COLOURS.archivedNotice.text,
    backgroundColor: FIXED_COLOURS.archivedNotice.background,
    textAlign: 'center',
  },
});
