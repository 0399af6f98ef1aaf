import { fireEventAsync, screen, waitFor } from '@testing-library/react-native';

import { recordingLog } from '../../testing/recordingLog';
import { RecordingLinks } from '../../testing/scriptedDevice';
import { renderSettings } from './testing/renderSettings';

jest.mock('react-native-webview', () => jest.requireActual('./testing/fakeWebView'));

async function openContact(parts: Parameters<typeof renderSettings>[0] = {}) {
  const rendered = await renderSettings(parts);
  await fireEventAsync.press(screen.getByText('Contactanos'));
  return rendered;
}

describe('ContactUsScreen', () => {
  it('keeps the description line by line, ending with two empty lines', async () => {
    const { services } = await openContact();

    const text = screen.getByTestId('contact-description').props.children as string;
    expect(text.split('\n')).toEqual([
      'Pulsora es una app para ayudar a calcular probabilidades, ',
      'te ayudamos a entender la relaciones entre los numeros,',
      'nuestro proposito es educarte, y que aprendamos juntos sobre numerologia,',
      'los numeros diarios que brindamos son probabilidades basadas en diferentes factores y la fecha.',
      'si tienen algunas pregunta, sobre la aplicasion o su funcionalidades podemos ser contactadto',
      `correo:${services.links.contactEmail} , trataremos de contactarnos con ustede lo mas ante posible.`,
      '',
      '',
    ]);
  });

  it('writes to the support address with the subject "Pulsora info"', async () => {
    const linking = new RecordingLinks();
    const { services } = await openContact({ linking });

    await fireEventAsync.press(screen.getByRole('button', { name: 'Contactanos' }));

    const { opened } = linking;
    expect(opened).toEqual([`mailto:${services.links.supportEmail}?subject=Pulsora%20info`]);
    // What the mail app reads from the link: the product name, a plain blank, then "info".
    expect(new URL(opened[0]).searchParams.get('subject')).toBe('Pulsora info');
    expect(services.links.supportEmail).not.toBe(services.links.contactEmail);
  });

  it('stays as it was when no app can open the link', async () => {
    const logger = recordingLog();
    const linking = new RecordingLinks();
    linking.failWith = new Error('No mail app');
    const { stack } = await openContact({ linking, logger });

    await fireEventAsync.press(screen.getByRole('button', { name: 'Contactanos' }));

    await waitFor(() => expect(logger.lines).toHaveLength(1));
    expect(logger.lines).toEqual(['Opening the mail link failed: Error: No mail app']);
    expect(stack()).toEqual(['home', 'wrapper', 'contact']);
  });
});
