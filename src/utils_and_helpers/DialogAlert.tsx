import { Alert } from 'react-native';

import {
  type AlertContext,
  DELETE_ACCOUNT_MESSAGE,
  DELETE_ACCOUNT_TITLE,
  DELETE_FAILED_TITLE,
  type DeleteConfirmation,
} from './deleteAccountAlert';

/** The delete-account confirmation, as the platform's own alert. */
export const DialogAlert: DeleteConfirmation = {
  /** Shows the confirmation and returns at once; the actions run when the user answers. */
  showAlertDialog(_context: AlertContext, onCancel: () => void, onProceed: () => void): void {
    Alert.alert(DELETE_ACCOUNT_TITLE, DELETE_ACCOUNT_MESSAGE, [
      { text: 'Cancelar', style: 'cancel', isPreferred: true, onPress: onCancel },
      { text: 'Proceder...', style: 'destructive', onPress: onProceed },
    ]);
  },

  /**
   * Tells that the deletion failed. The platform's alert closed at the press of "Proceder...",
   * so without this the failure would pass unseen.
   */
  showDeleteFailure(
    _context: AlertContext,
    message: string,
    _onCancel: () => void,
    _onProceed: () => void,
  ): void {
    Alert.alert(DELETE_FAILED_TITLE, message, [{ text: 'Aceptar' }]);
  },
};
