import { useNavigation } from '@react-navigation/native';
import { type ReactNode, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { Setting } from '../../models/Setting';
import { AppearanceTiles } from '../../tileViews/AppearanceTiles';
import { InstallTile } from '../../tileViews/InstallTile';
import {
  ALERTS_ENTRY,
  MY_NUMBERS_ENTRY,
  type SettingRowContext,
  SettingTiles,
} from '../../tileViews/SettingTiles';
import type { DeleteConfirmation } from '../../utils_and_helpers/deleteAccountAlert';
import { DialogAlert } from '../../utils_and_helpers/DialogAlert';
import { readableColumn } from '../../utils_and_helpers/layout';
import type { RootNavigation } from '../../utils_and_helpers/routes';
import { SettingsSeparatorLabel } from '../../utils_and_helpers/SettingsSeparatorLabel';
import { PageView } from '../../utils_and_helpers/theme/PageView';
import { TitleBar } from '../../utils_and_helpers/TitleBar';

const ARROW = 'arrow-right-circle';

/** The entries of the list, top to bottom; a row acts by its title. */
export function setupSettingTiles(): Setting[] {
  return [
    new Setting({ title: 'Perfil', icon: 'account', trailingIcon: 'arrow-right-circle-outline' }),
    new Setting({ title: 'Tutoriales', icon: 'school', trailingIcon: ARROW }),
    new Setting({ title: 'Contactanos', icon: 'email', trailingIcon: ARROW }),
    new Setting({ title: 'Privacidad', icon: 'shield-lock', trailingIcon: ARROW }),
    new Setting({ title: 'Acerca de Nosotros', icon: 'information', trailingIcon: ARROW }),
    new Setting({ title: 'Cerrar Sesión', icon: 'account-box', trailingIcon: 'logout' }),
    new Setting({ title: 'Borrar Cuenta', icon: 'account-box', trailingIcon: 'delete' }),
  ];
}

const ALERTS_SETTING = new Setting({ title: ALERTS_ENTRY, icon: 'bell-ring', trailingIcon: ARROW });

/** The app's own section, below the seven entries. */
const MY_NUMBERS_SETTING = new Setting({
  title: MY_NUMBERS_ENTRY,
  icon: 'numeric',
  trailingIcon: ARROW,
});

interface Props {
  /** The platform's own by default: its alert on the phones, a dialog in the browser. */
  confirmation?: DeleteConfirmation;
}

/** The "Info" tab: the profile, the product's pages, the contact page and the account's end. */
export function SettingScreen({ confirmation = DialogAlert }: Props) {
  const navigation = useNavigation<RootNavigation>();
  // Only the web draws its confirmation itself; the phones use their own alert.
  const [dialog, setDialog] = useState<ReactNode>(null);
  const context: SettingRowContext = {
    navigation,
    confirmation,
    showDialog: setDialog,
    closeDialog: () => setDialog(null),
  };

  return (
    <PageView testID="setting-screen">
      <TitleBar title="Configuracion" />
      <ScrollView contentContainerStyle={styles.list}>
        {setupSettingTiles().map((setting) => (
          <SettingTiles key={setting.title} setting={setting} context={context} />
        ))}
        <SettingsSeparatorLabel label="Tus números" />
        <SettingTiles setting={MY_NUMBERS_SETTING} context={context} testID="my-numbers-entry" />
        <AppearanceTiles />
        <SettingTiles setting={ALERTS_SETTING} context={context} testID="alerts-entry" />
        <InstallTile />
      </ScrollView>
      {dialog}
    </PageView>
  );
}

const styles = StyleSheet.create({
  list: { ...readableColumn, paddingVertical: 8 },
});
