import type { ReactNode } from 'react';
import { Button, Dialog, HelperText, Portal, Text } from 'react-native-paper';

import { AppDialog } from './AppDialog';
import {
  type AlertContext,
  DELETE_ACCOUNT_MESSAGE,
  DELETE_ACCOUNT_TITLE,
  type DeleteConfirmation,
} from './deleteAccountAlert';
import { BUTTON_TARGET } from './layout';
import { useAppTheme } from './theme/useAppTheme';

function DestructiveButton({ onPress, children }: { onPress: () => void; children: ReactNode }) {
  const { destructive } = useAppTheme();
  return (
    <Button textColor={destructive} onPress={onPress} contentStyle={BUTTON_TARGET}>
      {children}
    </Button>
  );
}

function showConfirmation(
  context: AlertContext,
  onCancel: () => void,
  onProceed: () => void,
  failure?: string,
): void {
  context.showDialog(
    <Portal>
      <AppDialog
        visible
        onDismiss={onCancel}
        label={DELETE_ACCOUNT_TITLE}
        testID="delete-account-dialog"
      >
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
          <Button mode="contained" onPress={onCancel} contentStyle={BUTTON_TARGET}>
            Cancelar
          </Button>
          <DestructiveButton onPress={onProceed}>Proceder...</DestructiveButton>
        </Dialog.Actions>
      </AppDialog>
    </Portal>,
  );
}

/** The delete-account confirmation; the browser has no native alert, so a Material dialog. */
export const DialogAlert: DeleteConfirmation = {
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
