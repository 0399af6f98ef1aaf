// Every page that the gate can lead to, in one chunk: they all share Material, which would
// otherwise be hoisted into the common chunk that the gate itself loads.
export { LoginPage } from './auth/LoginPage';
export { PasswordResetScreen } from './auth/PasswordResetScreen';
export { SignupScreen } from './auth/SignupScreen';
export { Wrapper } from './wrapper/Wrapper';
