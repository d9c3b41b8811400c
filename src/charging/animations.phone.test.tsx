/*
 * Checks, by spying on Animated, that the battery bar and the charging loop start their loops
 * while running, stop them when running turns false, and hand each timing to the native driver.
 * The spies have to be in place before render, since the loops are made by the components.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { AnimatedSocBar, STREAK_MS } from './AnimatedSocBar';
import { ChargingLoop } from './ChargingLoop';
import { BREATH_MS, PERIOD_MS, RINGS } from './loopStyles';

// Phones run the charging animations on the native driver: no frame of them reaches JavaScript.

/** Every loop the view makes, with its start and stop watched, and every timing's settings. */
function watchAnimations() {
  // Kept before the spy replaces it; calling Animated.loop inside the mock would call the mock
  // again without end.
  const loop = Animated.loop;
  const loops: { start: jest.SpyInstance; stop: jest.SpyInstance }[] = [];
  jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
    const made = loop(animation, config);
    // These spies call through, so the animations really start and stop.
    loops.push({ start: jest.spyOn(made, 'start'), stop: jest.spyOn(made, 'stop') });
    return made;
  });
  const timing = jest.spyOn(Animated, 'timing');
  // A function, so it lists the timings made up to the moment it is called.
  const timings = () => timing.mock.calls.map(([, config]) => config);
  return { loops, timings };
}

// Puts the real loop back, so the next test doesn't wrap a mock.
afterEach(() => jest.restoreAllMocks());

test('the battery bar shows the charge as its value; its streak loops on the native driver while running', () => {
  const { loops, timings } = watchAnimations();
  const { rerender, unmount } = render(<AnimatedSocBar soc={42.4} label="Заряд батареи" />);
  const bar = screen.getByLabelText('Заряд батареи');
  // 42.4 is announced as the whole number 42.
  expect(bar.props).toMatchObject({
    accessibilityRole: 'progressbar',
    'aria-valuemin': 0,
    'aria-valuemax': 100,
    'aria-valuenow': 42,
    'aria-valuetext': '42%',
  });
  expect(loops).toHaveLength(1);
  expect(loops[0].start).toHaveBeenCalled();
  expect(timings()).toEqual([expect.objectContaining({ duration: STREAK_MS, useNativeDriver: true })]);

  // A stopped charge's bar stands still.
  rerender(<AnimatedSocBar soc={42.4} running={false} label="Заряд батареи" />);
  expect(loops[0].stop).toHaveBeenCalled();
  expect(loops).toHaveLength(1);
  unmount();
});

test('the charging loop breathes and sends out its rings on the native driver, only while running', () => {
  const { loops, timings } = watchAnimations();
  const { rerender, toJSON } = render(<ChargingLoop running />);
  // decorative: out of reach of screen readers and touches
  expect(toJSON()).toMatchObject({
    props: { pointerEvents: 'none', importantForAccessibility: 'no-hide-descendants' },
  });
  // One loop for each ring and one for the breath, whose two timings run in a single loop.
  expect(loops).toHaveLength(RINGS + 1);
  for (const l of loops) expect(l.start).toHaveBeenCalled();
  const used = timings();
  expect(used.filter((t) => t.duration === PERIOD_MS)).toHaveLength(RINGS);
  expect(used.filter((t) => t.duration === BREATH_MS)).toHaveLength(2);
  for (const t of used) expect(t.useNativeDriver).toBe(true);

  rerender(<ChargingLoop running={false} />);
  for (const l of loops) expect(l.stop).toHaveBeenCalled();
  expect(loops).toHaveLength(RINGS + 1);
});
