import { Button, Dialog, HelperText, Portal, Text } from 'react-native-paper';

import {
  type AlertContext,
  DELETE_ACCOUNT_MESSAGE,
  DELETE_ACCOUNT_TITLE,
} from './deleteAccountAlert';

function showConfirmation(
  context: AlertContext,
  onCancel: () => void,
  onProceed: () => void,
  failure?: string,
): void {
  context.showDialog(
    <Portal>
      <Dialog visible onDismiss={onCancel} testID="delete-account-dialog">
        <Dialog.Title>{DELETE_ACCOUNT_TITLE}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{DELETE_ACCOUNT_MESSAGE}</Text>
          {failure !== undefined ? (
            <HelperText type="error" visible testID="delete-account-failure">
              {failure}
            </HelperText>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="contained" onPress={onCancel}>
            Cancelar
          </Button>
          <Button textColor="#B3261E" onPress={onProceed}>
            Proceder...
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>,
  );
}

/** The delete-account confirmation; the browser has no native alert, so a Material dialog. */
export const DialogAlert = {
  /** Shows the confirmation and returns at once; the actions run when the user answers. */
  showAlertDialog(context: AlertContext, onCancel: () => void, onProceed: () => void): void {
    showConfirmation(context, onCancel, onProceed);
  },

  /** Tells, inside the confirmation that stays open, that the deletion failed. */
  showDeleteFailure(
    context: AlertContext,
    message: string,
    onCancel: () => void,
    onProceed: () => void,
  ): void {
    showConfirmation(context, onCancel, onProceed, message);
  },
};
