// The navigator with every page the gate can lead to, in one web chunk that loads during the
// gate's pause: the pages share Material and React Navigation, which would otherwise be hoisted
// into a common chunk that the gate itself waits for.
import { keepNativeDriverWhereItExists } from '../utils_and_helpers/animationDriver';

// The pages' animations (Material's among them) start here, before any page is drawn. Animated
// lives in this chunk alone: anywhere else it would be shared and so load before the gate.
keepNativeDriverWhereItExists();

export { MyApp } from './MyApp';
