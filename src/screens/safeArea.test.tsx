import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { layOutScreen } from '../testing/layout';
import { TitleBar } from '../utils_and_helpers/TitleBar';

// An iPhone with a notch, as React Native reports it: 390 × 844 points.
const WINDOW = { width: 390, height: 844 };
const INSETS = { top: 47, bottom: 34, left: 0, right: 0 };

function onPhone(children: ReactNode) {
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, ...WINDOW }, insets: INSETS }}>
      <PaperProvider>{children}</PaperProvider>
    </SafeAreaProvider>
  );
}

it('a title bar draws its title and back button below the status bar', async () => {
  await render(onPhone(<TitleBar title="Contactanos" onBack={() => {}} />));
  const { frameOf } = await layOutScreen(WINDOW);

  expect(frameOf(screen.getByText('Contactanos')).y).toBeGreaterThanOrEqual(INSETS.top);
  expect(frameOf(screen.getByLabelText('Back')).y).toBeGreaterThanOrEqual(INSETS.top);
});
