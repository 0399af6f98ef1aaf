import { useHolders } from '../providers/HoldersContext';
import { FILES_IN_MEMORY_NOTICE } from '../providers/StorageNoticeProvider';
import { useNotifier } from '../providers/useNotifier';
import { TopBar } from './TopBar';

export const STORAGE_NOTICE_CLOSE = 'Entendido';

/**
 * Above every page once a store's file could not be opened (a browser that keeps no storage):
 * the results shown will be gone when the page closes.
 */
export function StorageNoticeBar() {
  const notice = useNotifier(useHolders().storageNotice);
  if (!notice.showing) return null;
  return (
    <TopBar
      testID="storage-notice"
      text={FILES_IN_MEMORY_NOTICE}
      actions={[{ label: STORAGE_NOTICE_CLOSE, onPress: () => notice.dismiss() }]}
    />
  );
}
