/*
 * Checks the dialog's buttons, its closing order and its handling of absent texts.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { toneOf, ZarvoAlert } from './ZarvoAlert';

describe('ZarvoAlert', () => {
  it('without buttons shows one green OK that only closes', () => {
    const onClose = jest.fn();
    render(<ZarvoAlert visible title="Ошибка" onClose={onClose} />);
    expect(screen.getByText('Ошибка')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('runs the action first and asks to close second; the backdrop only closes', () => {
    // One list shared by both callbacks, so it records their order and not just that they ran.
    const order: string[] = [];
    const onClose = jest.fn(() => order.push('close'));
    render(
      <ZarvoAlert
        visible
        message={'Станция CP1\nТранзакция 7'}
        buttons={[
          { text: 'Отмена', type: 'cancel' },
          { text: 'Стоп', type: 'danger', onPress: () => order.push('stop') },
        ]}
        onClose={onClose}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Стоп' }));
    expect(order).toEqual(['stop', 'close']);
    // The backdrop is hidden from accessibility queries, so the lookup has to ask for hidden
    // elements; no action is added to the list, only a close.
    fireEvent(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }), 'responderRelease');
    expect(order).toEqual(['stop', 'close', 'close']);
  });

  it('leaves no empty line for a missing title or message, and shows no row for no buttons', () => {
    // An empty list isn't undefined, so the default OK button doesn't step in.
    render(<ZarvoAlert visible title="" message="Только текст" buttons={[]} onClose={() => undefined} />);
    expect(screen.getByText('Только текст')).toBeTruthy();
    expect(screen.queryAllByText('')).toHaveLength(0);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  // Unknown and absent types both fall through to the default look.
  it.each([
    ['cancel', 'cancel'],
    ['danger', 'danger'],
    ['default', 'default'],
    ['weird', 'default'],
    [undefined, 'default'],
  ])('a %p button looks like a %p one', (type, tone) => {
    expect(toneOf(type)).toBe(tone);
  });
});
