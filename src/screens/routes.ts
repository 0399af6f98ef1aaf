import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** The root stack's pages. The first four are the app's named routes. */
export type RootStackParamList = {
  home: undefined;
  login: undefined;
  register: undefined;
  forgotpassword: undefined;
  wrapper: undefined;
};

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

/** Web paths of the pages; the named routes keep their names as paths. */
export const ROUTE_PATHS: Record<keyof RootStackParamList, string> = {
  home: 'home',
  login: 'login',
  register: 'register',
  forgotpassword: 'forgotpassword',
  wrapper: 'tabs',
};
