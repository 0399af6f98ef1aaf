import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { renderAsync } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';

import { Holders } from '../../../providers/Holders';
import { HoldersProvider } from '../../../providers/HoldersContext';
import { LotteryProvider } from '../../../providers/LotteryProvider';
import { authClient } from '../../../services/cloud/authClient';
import { MemoryBackend } from '../../../services/preferences/MemoryBackend';
import { PreferencesStore } from '../../../services/preferences/PreferencesStore';
import { EvaluateNumbers } from '../../evaluate_numbers/EvaluateNumbers';
import type { EvaluateParams, RootStackParamList } from '../../routes';

/** The shared lotteries holder, asking a local results backend and counting its fetches. */
export class CountingLotteryProvider extends LotteryProvider {
  fetches = 0;

  constructor(private readonly _backendUrl: string) {
    super();
  }

  override fetchData(): Promise<void> {
    this.fetches += 1;
    return super.fetchData(this._backendUrl);
  }
}

class TestHolders extends Holders {
  constructor(
    prefs: PreferencesStore,
    private readonly _lotteries: LotteryProvider,
  ) {
    // The lotteries tab never asks for the account holder; the real client only fills the slot.
    super(prefs, authClient);
  }

  override get lottery(): LotteryProvider {
    return this._lotteries;
  }
}

const Stack = createNativeStackNavigator<RootStackParamList>();

interface Options {
  lottery: LotteryProvider;
  prefs?: PreferencesStore;
  /** Opens the evaluation page first, for these params. */
  evaluate?: EvaluateParams;
}

/**
 * Renders a tab screen the way the shell shows it: in the root stack, under the app's providers,
 * with the evaluation page one push away.
 */
export async function renderInApp(Screen: ComponentType, options: Options) {
  const prefs = options.prefs ?? (await PreferencesStore.open(new MemoryBackend()));
  const holders = new TestHolders(prefs, options.lottery);
  const view = await renderAsync(
    <PaperProvider>
      <HoldersProvider holders={holders}>
        <NavigationContainer>
          <Stack.Navigator
            initialRouteName={options.evaluate ? 'evaluate' : 'wrapper'}
            screenOptions={{ headerShown: false, animation: 'none' }}
          >
            <Stack.Screen name="wrapper" component={Screen} />
            <Stack.Screen
              name="evaluate"
              component={EvaluateNumbers}
              initialParams={options.evaluate}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </HoldersProvider>
    </PaperProvider>,
  );
  return { ...view, holders, prefs };
}
