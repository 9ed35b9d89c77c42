import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { lazyArea } from '../lazyArea';

function Welcome({ who }: { who: string }) {
  return <Text>Welcome {who}</Text>;
}

/** An area whose load the test settles by hand. */
function heldArea() {
  const loads: { resolve: (m: { Welcome: typeof Welcome }) => void; reject: (e: Error) => void }[] =
    [];
  const area = lazyArea(
    () =>
      new Promise<{ Welcome: typeof Welcome }>((resolve, reject) => {
        loads.push({ resolve, reject });
      }),
  );
  return { area, loads };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('lazyArea', () => {
  it('draws the start screen until the area is in, then the screen with its props', async () => {
    const { area, loads } = heldArea();
    const Screen = area.screen('Welcome');
    render(<Screen who="Asha" />);
    expect(screen.queryByText('Welcome Asha')).toBeNull();
    expect(screen.getByLabelText('VELTRana')).toBeTruthy();
    expect(loads).toHaveLength(1);
    await act(async () => loads[0]!.resolve({ Welcome }));
    expect(screen.getByText('Welcome Asha')).toBeTruthy();
  });

  it('draws a preloaded area at once and loads it only once', async () => {
    const { area, loads } = heldArea();
    const first = area.preload();
    expect(area.preload()).toBe(first);
    await act(async () => loads[0]!.resolve({ Welcome }));
    const Screen = area.screen('Welcome');
    render(<Screen who="Meera" />);
    // No placeholder frame: the first render already shows the screen.
    expect(screen.getByText('Welcome Meera')).toBeTruthy();
    expect(loads).toHaveLength(1);
  });

  it('tries again after a failed load', async () => {
    const { area, loads } = heldArea();
    const Screen = area.screen('Welcome');
    render(<Screen who="Rita" />);
    await act(async () => loads[0]!.reject(new Error('offline')));
    expect(screen.queryByText('Welcome Rita')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(loads).toHaveLength(2);
    await act(async () => loads[1]!.resolve({ Welcome }));
    expect(screen.getByText('Welcome Rita')).toBeTruthy();
  });
});
