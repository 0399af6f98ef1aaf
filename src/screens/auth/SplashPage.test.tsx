import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, renderAsync, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Holders } from '../../providers/Holders';
import { HoldersProvider } from '../../providers/HoldersContext';
import { MemoryBackend } from '../../services/preferences/MemoryBackend';
import { PreferencesStore } from '../../services/preferences/PreferencesStore';
import { testServices } from '../../testing/testServices';
import type { RootStackParamList } from '../../utils_and_helpers/routes';
import { SplashPage } from './SplashPage';

const Stack = createNativeStackNavigator<RootStackParamList>();

async function renderGate(prefs: Record<string, string>) {
  const backend = new MemoryBackend();
  for (const [key, value] of Object.entries(prefs)) {
    await backend.setItem(key, JSON.stringify(value));
  }
  const holders = new Holders(await testServices({ prefs: await PreferencesStore.open(backend) }));
  let navigation: { canGoBack(): boolean } | undefined;
  await renderAsync(
    <HoldersProvider holders={holders}>
      <NavigationContainer ref={(ref) => void (navigation = ref ?? undefined)}>
        <Stack.Navigator initialRouteName="home" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="home" component={SplashPage} />
          <Stack.Screen name="login" component={() => <Text>login page</Text>} />
          <Stack.Screen name="wrapper" component={() => <Text>tab shell</Text>} />
        </Stack.Navigator>
      </NavigationContainer>
    </HoldersProvider>,
  );
  return { canGoBack: () => navigation!.canGoBack() };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the start-up gate', () => {
  it.each`
    prefs               | next
    ${{ id: 'user-1' }} | ${'tab shell'}
    ${{}}               | ${'login page'}
    ${{ id: '' }}       | ${'login page'}
  `('with $prefs waits three seconds, then leaves for the $next', async ({ prefs, next }) => {
    const gate = await renderGate(prefs);
    expect(screen.getByTestId('splash-page')).toBeOnTheScreen();

    await act(async () => {
      await jest.advanceTimersByTimeAsync(2990);
    });
    expect(screen.getByTestId('splash-page')).toBeOnTheScreen();
    expect(screen.queryByText(next)).toBeNull();

    await act(async () => {
      await jest.advanceTimersByTimeAsync(20);
    });
    expect(screen.getByText(next)).toBeOnTheScreen();
    expect(screen.queryByTestId('splash-page')).toBeNull();
    expect(gate.canGoBack()).toBe(false);
  });
});
