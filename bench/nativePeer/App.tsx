import AsyncStorage from '@react-native-async-storage/async-storage';
import { getApp } from '@react-native-firebase/app';
import { getMessaging } from '@react-native-firebase/messaging';
import * as Clipboard from 'expo-clipboard';
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { LinearGradient } from 'expo-linear-gradient';
import * as Linking from 'expo-linking';
import * as SQLite from 'expo-sqlite';
import { StatusBar } from 'expo-status-bar';
import * as StoreReview from 'expo-store-review';
import * as SystemUI from 'expo-system-ui';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { enableScreens } from 'react-native-screens';
import { WebView } from 'react-native-webview';

/**
 * Every native module the app links, each one's JavaScript reached once so that the bundle
 * holds it, and nothing else: a blank page.
 */
export const NATIVE_MODULES = [
  AsyncStorage,
  getApp,
  getMessaging,
  Clipboard,
  ImageManipulator,
  ImagePicker,
  LinearGradient,
  Linking,
  SQLite,
  StoreReview,
  SystemUI,
  enableScreens,
  WebView,
];

export default function App() {
  return (
    <SafeAreaProvider>
      <View style={{ flex: 1, backgroundColor: '#fff' }} />
      <StatusBar style="auto" />
    </SafeAreaProvider>
  );
}
