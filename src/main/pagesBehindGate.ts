// The navigator with every page the gate can lead to, in one web chunk that loads during the
// gate's pause: the pages share Material and React Navigation, which would otherwise be hoisted
// into a common chunk that the gate itself waits for.
export { MyApp } from './MyApp';
