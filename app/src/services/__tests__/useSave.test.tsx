import { act, renderHook } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';
import { judgedRequest, type Judged } from '../answer';
import { useSave } from '../useSave';

jest.mock('react-native-toast-message', () => require('../../../test/toastKit').toastModule);

const toasts = () => (Toast.show as jest.Mock).mock.calls.map(([options]) => options);

/** An action whose answer the test gives by hand. */
function heldAction() {
  const answers: Array<(judged: Judged) => void> = [];
  const action = jest.fn((_id: number, _text: string) => new Promise<Judged>(r => answers.push(r)));
  return { action, answer: (judged: Judged) => act(async () => answers[0](judged)) };
}

beforeEach(() => jest.clearAllMocks());

describe('useSave', () => {
  it('hands the saved answer and what was sent to onOk, the guard already open', async () => {
    const { action, answer } = heldAction();
    const again = jest.fn();
    const runAgain = { current: (): void => undefined };
    const onOk = jest.fn((): void => runAgain.current());
    const { result } = renderHook(() => useSave(action, { overlay: true, onOk }));
    runAgain.current = () => result.current.run(again);
    await act(async () => result.current.run(() => result.current.send(4, 'sent')));
    expect(result.current).toMatchObject({ busy: true, sending: true });

    const saved = { status: 200, message: 'Saved' };
    await answer({ kind: 'ok', data: saved });
    expect(onOk).toHaveBeenCalledWith(saved, 4, 'sent');
    expect(again).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(false);
    expect(toasts()).toEqual([]);
  });

  it.each<[string, Judged, object[]]>([
    [
      'a refusal is toasted as judged',
      { kind: 'refused', text: 'The title field is required.', data: { status: 401 } },
      [{ type: 'error', text1: 'The title field is required.' }],
    ],
    ['a failure shows nothing', { kind: 'failed' }, []],
  ])('%s, and the form can be sent again', async (_name, judged, shown) => {
    const { action, answer } = heldAction();
    const onOk = jest.fn();
    const { result } = renderHook(() => useSave(action, { onOk, overlay: true }));
    await act(async () => result.current.run(() => result.current.send(1, 'x')));
    await answer(judged);
    expect(toasts()).toEqual(shown);
    expect(onOk).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ busy: false, sending: false });
  });

  it('after an HTTP 401 the answer never comes: overlay and guard stay', async () => {
    // The client signs out instead of calling back.
    const action = jest.fn(() => judgedRequest({ what: 'save' }, () => undefined));
    const { result } = renderHook(() => useSave(action, { onOk: jest.fn(), overlay: true }));
    await act(async () => result.current.run(() => result.current.send()));
    await act(async () => result.current.run(() => result.current.send()));
    expect(action).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ busy: true, sending: true });
    expect(toasts()).toEqual([]);
  });
});

describe('judgedRequest', () => {
  it('a request that cannot be built is a failure logged by name, never a throw', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const judged = await judgedRequest({ what: 'patient registration' }, () => {
      throw new TypeError('no photo part');
    });
    expect(judged).toEqual({ kind: 'failed' });
    expect(log.mock.calls).toEqual([['patient registration failed: TypeError']]);
    log.mockRestore();
  });
});
