// Every page that the gate can lead to, in one chunk: they all share Material, which would
// otherwise be hoisted into the common chunk that the gate itself loads.
export { CompleteAccountScreen } from './auth/CompleteAccountScreen';
export { LoginPage } from './auth/LoginPage';
export { PasswordResetScreen } from './auth/PasswordResetScreen';
export { SignupScreen } from './auth/SignupScreen';
export { CheckPlayScreen } from './check_play/CheckPlayScreen';
export { EvaluateNumbers } from './evaluate_numbers/EvaluateNumbers';
export { LotteryHistory } from './history/LotteryHistory';
export { ContactUsScreen } from './InformationScreens/ContactUsScreen';
export { EditFieldsScreen } from './InformationScreens/EditFieldsScreen';
export { EditProfileScreen } from './InformationScreens/EditProfileScreen';
export { MyNumbersScreen } from './InformationScreens/MyNumbersScreen';
export { WebViewScreen } from './InformationScreens/WebViewScreen';
export { Wrapper } from './wrapper/Wrapper';
