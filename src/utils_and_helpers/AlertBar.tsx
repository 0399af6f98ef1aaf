import { useHolders } from '../providers/HoldersContext';
import { useNotifier } from '../providers/useNotifier';
import { TopBar } from './TopBar';

export const SEE_ALERT = 'Ver';
export const CLOSE_ALERT = 'Cerrar';

/**
 * A result that alerted while the app is on screen: a bar above every page instead of a system
 * notification. "Ver" opens "Comprobar jugada" at the draw's day; the next alert, if any, follows.
 */
export function AlertBar() {
  const alerts = useNotifier(useHolders().alerts);
  const alert = alerts.bar;
  if (!alert) return null;
  return (
    <TopBar
      testID="alert-bar"
      text={alert.inApp}
      actions={[
        { label: SEE_ALERT, onPress: () => alerts.pressBar() },
        { label: CLOSE_ALERT, onPress: () => alerts.dismissBar() },
      ]}
    />
  );
}
