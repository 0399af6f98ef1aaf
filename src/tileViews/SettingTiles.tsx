import { StyleSheet } from 'react-native';
import { Card, Icon, List } from 'react-native-paper';

import type { Setting } from '../models/Setting';
import type { AppServices } from '../providers/AppServices';
import type { AuthProvider } from '../providers/AuthProvider';
import { useHolders } from '../providers/HoldersContext';
import { useNotifier } from '../providers/useNotifier';
import { failureText } from '../services/log/failureText';
import type { Logger } from '../services/log/logger';
import {
  type AlertContext,
  type DeleteConfirmation,
  deleteFailureMessage,
} from '../utils_and_helpers/deleteAccountAlert';
import type { RootNavigation, RootStackParamList } from '../utils_and_helpers/routes';
import { useAppTheme } from '../utils_and_helpers/theme/useAppTheme';
import { webPage } from '../utils_and_helpers/webPages';

/**
 * What a row acts on: the root stack, the screen's place for a confirmation, and how the
 * delete-account confirmation is shown there.
 */
export interface SettingRowContext extends AlertContext {
  navigation: RootNavigation;
  confirmation: DeleteConfirmation;
}

/** A page of the root stack with its params. */
export type PageRequest = {
  [R in keyof RootStackParamList]: { name: R; params: RootStackParamList[R] };
}[keyof RootStackParamList];

/** Opens a page as a full page above the current one; the back action returns to the list. */
export function presentWidget(screen: PageRequest, context: SettingRowContext): void {
  const push = context.navigation.push as (name: string, params?: object) => void;
  push(screen.name, screen.params);
}

/** Leaves the login screen as the only page, so going back cannot reach the tabs. */
function showLoginOnly(context: SettingRowContext): void {
  context.navigation.reset({ index: 0, routes: [{ name: 'login' }] });
}

/** Asks before deleting the account; after a deletion the app signs out as "Cerrar Sesión" does. */
export function showDialogAlert(
  context: SettingRowContext,
  authProvider: AuthProvider,
  logger: Logger,
): void {
  const { confirmation } = context;
  const onCancel = () => context.closeDialog();
  const onProceed = () => {
    void (async () => {
      try {
        await authProvider.deleteUser();
      } catch (error) {
        // The user is told and can try again or cancel; the details go to the log.
        logger.log(`Deleting the account failed: ${failureText(error)}`);
        confirmation.showDeleteFailure(context, deleteFailureMessage(error), onCancel, onProceed);
        return;
      }
      context.closeDialog();
      // The account is gone whatever the sign-out answers; the login screen is the only way on.
      await authProvider
        .logout()
        .catch((error: unknown) => logger.log(`Signing out failed: ${failureText(error)}`));
      showLoginOnly(context);
    })();
  };
  confirmation.showAlertDialog(context, onCancel, onProceed);
}

/** The app's own entry below the list: the player's numbers. */
export const MY_NUMBERS_ENTRY = 'Mis números';
/** The app's own entry after "Apariencia": which results the player is told of. */
export const ALERTS_ENTRY = 'Avisos';

const WEB_PAGES = {
  Tutoriales: ['Tutotials', 'tutorials.html'],
  Privacidad: ['Privacy', 'privacy.html'],
  'Acerca de Nosotros': ['Acerca De Nosotros', 'aboutus.html'],
} satisfies Record<string, [title: string, path: string]>;

async function onTap(
  title: string,
  context: SettingRowContext,
  authProvider: AuthProvider,
  services: Pick<AppServices, 'links' | 'logger'>,
): Promise<void> {
  switch (title) {
    case 'Perfil': {
      // Read first, so that a failure opens nothing; the page reads it again itself.
      await authProvider.getCurrentUser();
      presentWidget({ name: 'profile', params: undefined }, context);
      return;
    }
    case 'Tutoriales':
    case 'Privacidad':
    case 'Acerca de Nosotros': {
      const [pageTitle, path] = WEB_PAGES[title];
      presentWidget(
        { name: 'webview', params: webPage(services.links.webPagesUrl, pageTitle, path) },
        context,
      );
      return;
    }
    case 'Contactanos':
      presentWidget({ name: 'contact', params: undefined }, context);
      return;
    case 'Cerrar Sesión':
      await authProvider.logout();
      showLoginOnly(context);
      return;
    case 'Borrar Cuenta':
      showDialogAlert(context, authProvider, services.logger);
      return;
    case MY_NUMBERS_ENTRY:
      presentWidget({ name: 'mynumbers', params: undefined }, context);
      return;
    case ALERTS_ENTRY:
      presentWidget({ name: 'avisos', params: undefined }, context);
      return;
    default:
  }
}

interface Props {
  setting: Setting;
  context: SettingRowContext;
  /** Rows of the app's own section carry another id than the list's seven. */
  testID?: string;
}

/** One entry of the settings list, acting by its title. */
export function SettingTiles({ setting, context, testID = 'setting-tile' }: Props) {
  const holders = useHolders();
  const authProvider = useNotifier(holders.auth);
  const { page } = useAppTheme();
  const onPress = () => {
    onTap(setting.title, context, authProvider, holders.services).catch((error: unknown) => {
      // Nothing is shown: the user stays on the list, as before the tap.
      holders.services.logger.log(`"${setting.title}" failed: ${failureText(error)}`);
    });
  };
  return (
    <Card style={[styles.card, { backgroundColor: page.surface }]} mode="elevated">
      <List.Item
        title={setting.title}
        onPress={onPress}
        accessibilityRole="button"
        testID={testID}
        left={() => <RowIcon name={setting.icon} />}
        right={() => <RowIcon name={setting.trailingIcon} />}
      />
    </Card>
  );
}

function RowIcon({ name }: { name: string }) {
  return <Icon source={name} size={24} testID={`setting-icon-${name}`} />;
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginVertical: 4 },
});
