import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { Draw } from '../models/Draw';
import type { WebPageParams } from './webPages';

/** The draw an evaluation page explains: plain values, as route params must be. */
export type EvaluateParams = Draw;

/** Which one field the field-editing screen changes; the user is the signed-in one. */
export interface EditFieldsParams {
  isEmail: boolean;
  isPassword: boolean;
  title: string;
}

/** The root stack's pages. The first four are the app's named routes. */
export type RootStackParamList = {
  home: undefined;
  login: undefined;
  register: undefined;
  forgotpassword: undefined;
  wrapper: undefined;
  evaluate: EvaluateParams;
  terms: undefined;
  // The profile pages read the signed-in user's record themselves.
  profile: undefined;
  editfields: EditFieldsParams;
  webview: WebPageParams;
  contact: undefined;
  history: HistoryParams;
  mynumbers: undefined;
  completeprofile: undefined;
  // The page reads the play and the day from its own fields; an alert opens it at its draw's day.
  checkplay: CheckPlayParams | undefined;
  avisos: undefined;
};

/** The day (yyyymmdd) "Comprobar jugada" opens at, when an alert asked for one. */
export interface CheckPlayParams {
  day?: number;
}

/** A lottery's archived draws and statistics, by its name without blanks. */
export interface HistoryParams {
  gameTitle: string;
}

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

/** Web paths of the pages; the named routes keep their names as paths. */
export const ROUTE_PATHS: Record<keyof RootStackParamList, string> = {
  home: 'home',
  login: 'login',
  register: 'register',
  forgotpassword: 'forgotpassword',
  wrapper: 'tabs',
  evaluate: 'evaluate',
  terms: 'terms',
  profile: 'profile',
  editfields: 'profile/edit',
  webview: 'page',
  contact: 'contact',
  history: 'historial',
  mynumbers: 'mis-numeros',
  completeprofile: 'profile/complete',
  checkplay: 'comprobar',
  avisos: 'avisos',
};

/** Pages that only the tab shell opens: an address of one of them starts at the gate. */
export const PAGES_BEHIND_SHELL: readonly (keyof RootStackParamList)[] = [
  'wrapper',
  'evaluate',
  'editfields',
  // Its address names the page to show: only the list may choose it.
  'webview',
  'contact',
  'history',
  'mynumbers',
  // Only the gate and a sign-in find out that an account needs it.
  'completeprofile',
  'checkplay',
  'avisos',
];
