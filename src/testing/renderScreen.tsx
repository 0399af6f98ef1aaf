import {
  createNavigationContainerRef,
  type InitialState,
  NavigationContainer,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { renderAsync } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppServices } from '../providers/AppServices';
import { Holders } from '../providers/Holders';
import { HoldersProvider } from '../providers/HoldersContext';
import type { RootStackParamList } from '../utils_and_helpers/routes';
import { testServices, type TestServicesOptions } from './testServices';

export type RouteName = keyof RootStackParamList;

const Stack = createNativeStackNavigator<RootStackParamList>();

/** A page the screen under test leads to, standing for the real one and showing its params. */
export function placeholder(name: string) {
  function Placeholder({ route }: { route: { params?: object } }) {
    return (
      <View testID={`${name}-placeholder`}>
        <Text>{`${name} page ${JSON.stringify(route.params ?? null)}`}</Text>
      </View>
    );
  }
  return Placeholder;
}

/** The app root's safe-area provider, here with the window and insets of a given phone. */
function deviceWith(metrics: Metrics) {
  return function Device({ children }: { children: ReactNode }) {
    return <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>;
  };
}

export interface RenderScreenOptions {
  /** The routes of the root stack and what each draws; the first is the stack's start. */
  screens: Partial<Record<RouteName, ComponentType<any>>>;
  /** The stack at the start, oldest first; the first screen alone by default. */
  initialState?: InitialState;
  initialParams?: Partial<Record<RouteName, object>>;
  /** The services record; built by `testServices` from `serviceOptions` when not given. */
  services?: AppServices;
  serviceOptions?: TestServicesOptions;
  /** The holders of an earlier render, for a later visit of the same app. */
  holders?: Holders;
  /** The device's window and safe area, as a phone reports them; none by default. */
  safeArea?: Metrics;
}

/**
 * Renders screens the way the app root shows them: Material, the shared holders over a services
 * record of real parts, and the root stack. Gives Testing Library's API with the holders, the
 * services and the stack's route names.
 */
export async function renderScreen(options: RenderScreenOptions) {
  const services =
    options.holders?.services ?? options.services ?? (await testServices(options.serviceOptions));
  const holders = options.holders ?? new Holders(services);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const names = Object.keys(options.screens) as RouteName[];
  const view = await renderAsync(
    <PaperProvider>
      <HoldersProvider holders={holders}>
        <NavigationContainer ref={navigation} initialState={options.initialState}>
          <Stack.Navigator
            initialRouteName={names[0]}
            screenOptions={{ headerShown: false, animation: 'none' }}
          >
            {names.map((name) => (
              <Stack.Screen
                key={name}
                name={name}
                component={options.screens[name]!}
                initialParams={options.initialParams?.[name] as never}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </HoldersProvider>
    </PaperProvider>,
    { wrapper: options.safeArea && deviceWith(options.safeArea) },
  );
  return {
    ...view,
    holders,
    services,
    prefs: services.prefs,
    navigation,
    /** The names of the pages on the stack, oldest first. */
    stack: () => navigation.getRootState()?.routes.map((r) => r.name),
  };
}
