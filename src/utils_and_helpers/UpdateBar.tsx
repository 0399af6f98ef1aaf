import { useHolders } from '../providers/HoldersContext';
import { useNotifier } from '../providers/useNotifier';
import { TopBar } from './TopBar';

export const UPDATE_WAITING = 'Hay una versión nueva';
export const UPDATE_NOW = 'Actualizar';

/**
 * Above every page while a new release of the web app waits: the player chooses when to take
 * it, since taking it reloads the page.
 */
export function UpdateBar() {
  const release = useNotifier(useHolders().release);
  if (!release.updateWaiting) return null;
  return (
    <TopBar
      testID="update-bar"
      text={UPDATE_WAITING}
      actions={[{ label: UPDATE_NOW, onPress: () => release.applyUpdate() }]}
    />
  );
}
