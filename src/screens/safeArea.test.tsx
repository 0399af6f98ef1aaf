import { screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { makeDraw } from '../models/Draw';
import { type Frame, layOutScreen } from '../testing/layout';
import { renderScreen, type RouteName } from '../testing/renderScreen';
import { LoginPage } from './auth/LoginPage';
import { PasswordResetScreen } from './auth/PasswordResetScreen';
import { SignupScreen } from './auth/SignupScreen';
import { EvaluateNumbers } from './evaluate_numbers/EvaluateNumbers';
import { FeedPage } from './feed/FeedPage';
import { Home } from './HomeScreens/Home';
import { ContactUsScreen } from './InformationScreens/ContactUsScreen';
import { EditFieldsScreen } from './InformationScreens/EditFieldsScreen';
import { EditProfileScreen } from './InformationScreens/EditProfileScreen';
import { SettingScreen } from './InformationScreens/SettingScreen';
import { WebViewScreen } from './InformationScreens/WebViewScreen';
import { PredictionScreen } from './predictions/PredictionScreen';
import { Wrapper } from './wrapper/Wrapper';

jest.mock('react-native-webview', () =>
  jest.requireActual('./InformationScreens/testing/fakeWebView'),
);

// A notched iPhone as React Native reports it: a 390 × 844 point window, the status bar and the
// notch take the top 47 points, the home indicator the bottom 34.
const WINDOW = { width: 390, height: 844 };
const INSETS = { top: 47, bottom: 34, left: 0, right: 0 };
const SAFE_BOTTOM = WINDOW.height - INSETS.bottom;

async function layOutOnPhone(route: RouteName, Screen: ComponentType<any>, params?: object) {
  await renderScreen({
    screens: { [route]: Screen },
    initialParams: { [route]: params },
    safeArea: { frame: { x: 0, y: 0, ...WINDOW }, insets: INSETS },
  });
  return layOutScreen(WINDOW);
}

const bottomOf = (frame: Frame) => frame.y + frame.height;

const USER = {
  uid: 'u-1',
  name: 'Ana',
  email: 'ana@example.com',
  avatarUrl: '',
  createdAt: '2026-01-02T03:04:05.000Z',
};

const DRAW = makeDraw({
  gameTitle: 'Quiniela',
  score: ['05', '12'],
  date: '01/02/2026',
  source: 'x',
  today: true,
});
const FIELD = { ...USER, isEmail: false, isPassword: false, title: 'Nombre' };
const PAGE = { title: 'Tutorials', url: 'http://127.0.0.1:9/tutorials.html' };

// Every page with a title bar: the four tabs (the shell's tab bar is below them), then the pages
// pushed above the shell, named by their outer view, which must keep off the home indicator.
const TITLED: [string, RouteName, ComponentType<any>, object | undefined, string | null][] = [
  ['Feed', 'wrapper', FeedPage, undefined, null],
  ['Loterias', 'wrapper', Home, undefined, null],
  ['Hoy', 'wrapper', PredictionScreen, undefined, null],
  ['Info', 'wrapper', SettingScreen, undefined, null],
  ['password reset', 'forgotpassword', PasswordResetScreen, undefined, 'password-reset-screen'],
  ['evaluation', 'evaluate', EvaluateNumbers, DRAW, 'evaluate-numbers'],
  ['profile', 'profile', EditProfileScreen, USER, 'edit-profile-screen'],
  ['field editing', 'editfields', EditFieldsScreen, FIELD, 'edit-fields-screen'],
  ['contact', 'contact', ContactUsScreen, undefined, 'contact-us-screen'],
  ['web', 'webview', WebViewScreen, PAGE, 'web-view-screen'],
  ['terms', 'terms', WebViewScreen, undefined, 'terms-page'],
];

describe('on a phone with a notch and a home indicator', () => {
  it.each(TITLED)(
    'the %s page draws its title bar below the status bar',
    async (_page, route, Screen, params, pageId) => {
      const { frameOf, contentFrameOf } = await layOutOnPhone(route, Screen, params);

      // The bar's colour runs up behind the status bar; its title and buttons start below it.
      const [backdrop] = screen.getAllByTestId('appbar-header-root-layer');
      const [bar] = screen.getAllByTestId('appbar-header');
      expect(frameOf(backdrop).y).toBe(0);
      expect(frameOf(bar).y).toBe(INSETS.top);
      if (pageId) {
        // Above the shell, the page itself keeps its content off the home indicator.
        const page = screen.getByTestId(pageId);
        expect(bottomOf(frameOf(page))).toBe(WINDOW.height);
        expect(bottomOf(contentFrameOf(page))).toBe(SAFE_BOTTOM);
      }
    },
  );

  it.each<[string, RouteName, ComponentType<any>, string, string]>([
    ['login', 'login', LoginPage, 'Iniciar sesión', 'login-page'],
    ['sign-up', 'register', SignupScreen, 'Registrarse', 'signup-screen'],
  ])(
    'the %s page starts below the status bar and ends above the home indicator',
    async (_page, route, Screen, heading, pageId) => {
      const { frameOf, contentFrameOf } = await layOutOnPhone(route, Screen);

      expect(frameOf(screen.getAllByText(heading)[0]).y).toBeGreaterThanOrEqual(INSETS.top);
      const content = contentFrameOf(screen.getByTestId(pageId));
      expect(content.y).toBe(INSETS.top);
      expect(bottomOf(content)).toBe(SAFE_BOTTOM);
    },
  );

  it('the tab bar draws its tabs above the home indicator', async () => {
    const { frameOf } = await layOutOnPhone('wrapper', Wrapper);

    const tabs = within(screen.getByTestId('bottom-navigation-bar'))
      .getAllByRole('button')
      .map(frameOf);
    expect(tabs).toHaveLength(4);
    for (const tab of tabs) expect(bottomOf(tab)).toBeLessThanOrEqual(SAFE_BOTTOM);
    // The bar itself still reaches the bottom edge, under the indicator.
    expect(bottomOf(frameOf(screen.getByTestId('bottom-navigation-bar')))).toBe(WINDOW.height);
  });
});
