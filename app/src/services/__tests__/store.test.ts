import { LocalStore } from '../LocalStore';
import { StorageKeys } from '../../constants/StorageKeys';
import { messageText } from '../envelope';

describe('LocalStore', () => {
  it.each([
    ['a key never written', undefined],
    ['an empty text', ''],
    ['no value', undefined],
    ['null', null],
  ])('reads "" for %s', async (_case, value) => {
    if (_case !== 'a key never written') {
      await LocalStore.saveData(StorageKeys.email, value);
    }
    expect(
      await LocalStore.getData(
        _case === 'a key never written' ? StorageKeys.userimage : StorageKeys.email,
      ),
    ).toBe('');
  });

  it('keeps JSON text: the id 17 reads back as "17" and parses to 17', async () => {
    await LocalStore.saveData(StorageKeys.customer_id, JSON.stringify(17));
    const text = await LocalStore.getData(StorageKeys.customer_id);
    expect(text).toBe('17');
    expect(JSON.parse(text)).toBe(17);
  });

  it('applies writes and reads in the order issued', async () => {
    LocalStore.saveData(StorageKeys.name, 'first');
    LocalStore.saveData(StorageKeys.name, 'second');
    expect(await LocalStore.getData(StorageKeys.name)).toBe('second');
  });
});

describe('messageText', () => {
  const order = ['name', 'mobile', 'age'];
  it.each([
    ['a text as it is', 'Saved', 'Saved'],
    [
      'the first field in order, not in map order',
      { age: ['Too old'], mobile: ['Bad number'] },
      'Bad number',
    ],
    ['skips fields with no texts', { name: [], age: ['Too old'] }, 'Too old'],
    ['skips a field whose first text is empty', { name: ['', 'x'], mobile: ['y'] }, 'y'],
    [
      'unknown when no listed field has a text',
      { name: [], other: ['x'] },
      'An unknown error occurred',
    ],
    ['unknown for no message', undefined, 'An unknown error occurred'],
  ])('%s', (_case, message, expected) => {
    expect(messageText(message, order)).toBe(expected);
  });
});
