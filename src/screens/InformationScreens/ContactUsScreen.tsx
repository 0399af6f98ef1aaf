import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { AppServices } from '../../providers/AppServices';
import { useHolders } from '../../providers/HoldersContext';
import { readableColumn } from '../../utils_and_helpers/layout';
import type { RootStackParamList } from '../../utils_and_helpers/routes';
import { PageView } from '../../utils_and_helpers/theme/PageView';
import { useAppTheme } from '../../utils_and_helpers/theme/useAppTheme';
import { TitleBar } from '../../utils_and_helpers/TitleBar';
import { useSafeAreaPadding } from '../../utils_and_helpers/useSafeAreaPadding';
import { withPaper } from '../../utils_and_helpers/withPaper';
import { pageBackAction } from './pageBackAction';

type Props = NativeStackScreenProps<RootStackParamList, 'contact'>;

/** What the app is for, and where to write; `contactEmail` is written into the text. */
export function contactDescription(contactEmail: string): string {
  return [
    'Pulsora es una app para ayudar a calcular probabilidades, ',
    'te ayudamos a entender la relaciones entre los numeros,',
    'nuestro proposito es educarte, y que aprendamos juntos sobre numerologia,',
    'los numeros diarios que brindamos son probabilidades basadas en diferentes factores y la fecha.',
    'si tienen algunas pregunta, sobre la aplicasion o su funcionalidades podemos ser contactadto',
    `correo:${contactEmail} , trataremos de contactarnos con ustede lo mas ante posible.`,
    '',
    '',
  ].join('\n');
}

/** The new mail the contact button starts. */
export function contactMailLink(supportEmail: string): string {
  return `mailto:${supportEmail}?subject=Pulsora%20info`;
}

/** Starts a new mail to the support address; nobody waits for the mail app. */
export function customLaunch(
  services: Pick<AppServices, 'linking' | 'logger'>,
  supportEmail: string,
): void {
  services.linking.openUrl(contactMailLink(supportEmail)).catch((error: unknown) => {
    // Without a mail app the button simply does nothing.
    services.logger.log(`Opening the mail link failed: ${String(error)}`);
  });
}

/** What the app is for, and a button that writes to the support address. */
function ContactUsScreenBody({ navigation, route }: Props) {
  const palette = useAppTheme();
  const { services } = useHolders();
  const { links } = services;
  const safeArea = useSafeAreaPadding('bottom');
  return (
    <PageView style={safeArea} testID="contact-us-screen">
      <TitleBar title="Contactanos" onBack={pageBackAction(navigation, route.name)} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text
          style={[styles.description, { color: palette.page.text }]}
          testID="contact-description"
        >
          {contactDescription(links.contactEmail)}
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => customLaunch(services, links.supportEmail)}
          style={[styles.button, { backgroundColor: palette.contact.button }]}
        >
          <Text style={[styles.buttonText, { color: palette.contact.text }]}>Contactanos</Text>
        </Pressable>
      </ScrollView>
    </PageView>
  );
}

export const ContactUsScreen = withPaper(ContactUsScreenBody);

const styles = StyleSheet.create({
  content: { ...readableColumn, alignItems: 'center', padding: 16 },
  description: { textAlign: 'center', fontSize: 18, fontWeight: '300' },
  button: {
    width: 150,
    height: 50,
    marginVertical: 20,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 16, fontWeight: 'bold' },
});
