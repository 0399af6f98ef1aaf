import { keepNativeDriverWhereItExists } from './animationDriver';

type WebAnimated = typeof import('react-native').Animated;

/**
 * A fresh copy of the animations of the browser's Animated (under jest it hands out stand-ins
 * instead), whose missing-driver warning has not been given yet.
 */
function webAnimated(): WebAnimated {
  let animated: WebAnimated | undefined;
  jest.isolateModules(() => {
    const module = 'react-native-web/dist/cjs/vendor/react-native/Animated/AnimatedImplementation';
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module registry
    animated = require(module) as WebAnimated;
  });
  return animated!;
}

/** Starts and stops a timing, a spring and a decay animation asking for the native driver. */
function animateAsPaperDoes(animated: WebAnimated): void {
  const value = new animated.Value(0);
  const animations = [
    animated.timing(value, { toValue: 1, duration: 100, useNativeDriver: true }),
    animated.spring(value, { toValue: 0, useNativeDriver: true }),
    animated.decay(value, { velocity: 1, useNativeDriver: true }),
  ];
  for (const animation of animations) {
    animation.start();
    animation.stop();
  }
}

describe('keepNativeDriverWhereItExists', () => {
  let warnings: string[];
  beforeEach(() => {
    warnings = [];
    jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
      warnings.push(args.map(String).join(' '));
    });
  });
  afterEach(() => jest.restoreAllMocks());

  const missingDriver = () => warnings.filter((line) => line.includes('useNativeDriver'));

  it('the browser warns of the missing driver when an animation asks for it', () => {
    animateAsPaperDoes(webAnimated());
    expect(missingDriver()).toEqual([
      expect.stringContaining('`useNativeDriver` is not supported'),
    ]);
  });

  it('on the web, animations asking for the native driver run without it and without a warning', () => {
    const animated = webAnimated();
    keepNativeDriverWhereItExists(animated, 'web');
    keepNativeDriverWhereItExists(animated, 'web');

    animateAsPaperDoes(animated);

    expect(missingDriver()).toEqual([]);
  });

  it.each(['ios', 'android'])('on %s, animations keep the driver they ask for', (platform) => {
    const animated = webAnimated();
    const { timing, spring, decay } = animated;

    keepNativeDriverWhereItExists(animated, platform);

    expect(animated).toMatchObject({ timing, spring, decay });
  });
});
