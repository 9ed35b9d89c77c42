import React from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Judged } from '../answer';
import type { ResponseEnvelope } from '../envelope';
import { useFocusRequest, type Send } from '../useFocusRequest';
import { renderStack } from '../../../test/screenKit';

/** Requests the test answers by hand, in any order. */
const held: Array<(judged: Judged) => void> = [];
const request = (_what: string) => new Promise<Judged>(resolve => held.push(resolve));
const answer = (index: number, data: ResponseEnvelope | undefined) =>
  act(async () => held[index](data ? { kind: 'ok', data } : { kind: 'failed' }));

let skip = false;
async function load(send: Send) {
  if (skip) {
    return undefined;
  }
  const judged = await send(request, 'list');
  return judged.kind === 'ok' && typeof judged.data.text === 'string'
    ? judged.data.text
    : undefined;
}

function Probe() {
  const { data, busy, reload } = useFocusRequest(load, '', 'initial');
  return (
    <Pressable accessibilityRole="button" onPress={reload}>
      <Text>{data}</Text>
      <Text>{busy ? 'busy' : 'idle'}</Text>
    </Pressable>
  );
}

beforeEach(() => {
  held.length = 0;
  skip = false;
});

describe('useFocusRequest', () => {
  it('loads on focus, busy until answered', async () => {
    await renderStack({ Probe }, 'Probe');
    expect(held).toHaveLength(1);
    expect(screen.getByText('busy')).toBeTruthy();
    await answer(0, { status: 200, text: 'first' });
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.getByText('idle')).toBeTruthy();
  });

  it('ignores an answer only when a newer load has started, in either order', async () => {
    await renderStack({ Probe }, 'Probe');
    fireEvent.press(screen.getByRole('button'));
    await act(async () => {});
    expect(held).toHaveLength(2);
    await answer(1, { status: 200, text: 'newer' });
    expect(screen.getByText('newer')).toBeTruthy();
    expect(screen.getByText('idle')).toBeTruthy();
    await answer(0, { status: 200, text: 'older' });
    expect(screen.getByText('newer')).toBeTruthy();

    // An older answer that comes first is ignored too, and busy stays for the newer one.
    fireEvent.press(screen.getByRole('button'));
    await act(async () => {});
    fireEvent.press(screen.getByRole('button'));
    await act(async () => {});
    await answer(2, { status: 200, text: 'stale' });
    expect(screen.getByText('newer')).toBeTruthy();
    expect(screen.getByText('busy')).toBeTruthy();
    await answer(3, { status: 200, text: 'latest' });
    expect(screen.getByText('latest')).toBeTruthy();
    expect(screen.getByText('idle')).toBeTruthy();
  });

  it('keeps what is shown when a load gives nothing, and always clears busy', async () => {
    await renderStack({ Probe }, 'Probe');
    await answer(0, { status: 200, text: 'shown' });
    fireEvent.press(screen.getByRole('button'));
    await act(async () => {});
    await answer(1, undefined);
    expect(screen.getByText('shown')).toBeTruthy();
    expect(screen.getByText('idle')).toBeTruthy();

    skip = true;
    fireEvent.press(screen.getByRole('button'));
    await act(async () => {});
    expect(held).toHaveLength(2);
    expect(screen.getByText('idle')).toBeTruthy();
  });
});

describe('useFocusRequest keys', () => {
  /** A fresh load function at every render, asking for the shown key. */
  function Keyed() {
    const [key, setKey] = React.useState('a');
    const [, redraw] = React.useState(0);
    const { data } = useFocusRequest(
      async send => {
        const judged = await send(request, key);
        return judged.kind === 'ok' ? key : undefined;
      },
      key,
      'none',
    );
    return (
      <>
        <Text>{data}</Text>
        <Pressable accessibilityRole="button" onPress={() => redraw(n => n + 1)}>
          <Text>redraw</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => setKey('b')}>
          <Text>key b</Text>
        </Pressable>
      </>
    );
  }

  it('loads again when the key changes, not when only the function is new', async () => {
    await renderStack({ Keyed }, 'Keyed');
    expect(held).toHaveLength(1);
    fireEvent.press(screen.getByText('redraw'));
    await act(async () => {});
    expect(held).toHaveLength(1);

    fireEvent.press(screen.getByText('key b'));
    await act(async () => {});
    expect(held).toHaveLength(2);
    // The answer for the old key comes last and is ignored.
    await answer(1, { status: 200 });
    await answer(0, { status: 200 });
    expect(screen.getByText('b')).toBeTruthy();
  });
});
