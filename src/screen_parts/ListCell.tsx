import type { ComponentType } from 'react';
import { View } from 'react-native';

/**
 * The element a long list places each row in. On a phone the list's own view does the job; the
 * web has a lighter one of its own (`ListCell.web.tsx`).
 */
export const ListCell: ComponentType<any> | undefined = undefined;

/** The gap between two rows of a long list. */
export function ListGap({ height }: { height: number }) {
  return <View style={{ height }} />;
}
