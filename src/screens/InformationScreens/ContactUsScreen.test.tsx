import { fireEventAsync, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { logger } from '../../services/log/logger';
import { renderSettings } from './testing/renderSettings';

jest.mock('react-native-webview', () => jest.requireActual('./testing/fakeWebView'));

afterEach(() => jest.restoreAllMocks());

async function openContact() {
  const rendered = await renderSettings();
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
    const opened: string[] = [];
    jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => {
      opened.push(url);
    });
    const { services } = await openContact();

    await fireEventAsync.press(screen.getByRole('button', { name: 'Contactanos' }));

    expect(opened).toEqual([`mailto:${services.links.supportEmail}?subject=Pulsora%20info`]);
    // What the mail app reads from the link: the product name, a plain blank, then "info".
    expect(new URL(opened[0]).searchParams.get('subject')).toBe('Pulsora info');
    expect(services.links.supportEmail).not.toBe(services.links.contactEmail);
  });

  it('stays as it was when no app can open the link', async () => {
    const logged: string[] = [];
    const stop = logger.listen((line) => logged.push(line));
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No mail app'));
    const { stack } = await openContact();

    await fireEventAsync.press(screen.getByRole('button', { name: 'Contactanos' }));

    await new Promise((resolve) => setImmediate(resolve));
    stop();
    expect(logged).toEqual(['Opening the mail link failed: Error: No mail app']);
    expect(stack()).toEqual(['home', 'wrapper', 'contact']);
  });
});
