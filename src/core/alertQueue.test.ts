/*
 * Drives the alert queue directly, without drawing it, and reads the outcome from its store. The
 * store is shared by the whole module, so it is emptied after each test.
 */
import { alertQueue, answerAlert, cancelAlert, enqueueAlert } from './alertQueue';

const top = () => alertQueue.getState().queue[0];

afterEach(() => alertQueue.setState({ queue: [] }));

test('alerts wait in order; a press closes the alert before its action runs', () => {
  const seen: number[] = [];
  // Records the queue's length at the moment the action runs: 1 means its own alert had already
  // left and only the second remained.
  const onPress = jest.fn(() => seen.push(alertQueue.getState().queue.length));
  enqueueAlert('Первое', 'текст', [
    { text: 'Отмена', style: 'cancel' },
    { text: 'Выйти', onPress },
  ]);
  enqueueAlert('Второе');
  expect(top().title).toBe('Первое');
  answerAlert(top().id, 1);
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(seen).toEqual([1]);
  expect(top().title).toBe('Второе');
  expect(top().buttons).toEqual([{ text: 'OK' }]);
});

// The last two columns are the button whose action must run, or null, and how many alerts remain.
test.each([
  ['a cancel button', [{ text: 'Отмена', style: 'cancel' as const }, { text: 'Удалить' }], 'Отмена', 0],
  ['a single button', [{ text: 'OK' }], 'OK', 0],
  ['two buttons without cancel', [{ text: 'A' }, { text: 'B' }], null, 1],
])('Escape with %s', (_name, buttons, pressed, left) => {
  const calls: string[] = [];
  enqueueAlert(
    't',
    undefined,
    buttons.map((b) => ({ ...b, onPress: () => calls.push(b.text) })),
  );
  cancelAlert(top().id);
  expect(calls).toEqual(pressed ? [pressed] : []);
  expect(alertQueue.getState().queue).toHaveLength(left);
});
