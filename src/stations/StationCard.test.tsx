import { fireEvent, render, screen } from '@testing-library/react-native';

import StationCard from './StationCard';
import { readStation } from '@/core/records';

const labels = {
  port: 'Порт',
  free: 'Свободно',
  preparing: 'Подготовка',
  charging: 'Зарядка',
  unavailable: 'Недоступно',
  showInMap: 'Показать на карте',
  share: 'Поделиться',
};

it.each([
  [
    {
      cpid: 'A',
      vendor: 'ABB',
      model: 'Terra',
      online: true,
      connector_status: { '1': 'Available', '2': 'Available' },
    },
  ],
  [{ cpid: 7, connector_status: { '1': 5, '2': null, '3': { x: 1 } } }],
  [{ vendor: ['odd'], connector_status: 'Available', online: 'yes' }],
  [{}],
])('draws odd records without failing: %p', (record) => {
  render(<StationCard record={readStation(record)!} labels={labels} onOpen={() => {}} />);
  expect(screen.getByRole('button', { name: /ID:/ })).toBeTruthy();
});

it('opens on a press of the card, not of its two buttons; shows the free count', () => {
  const onOpen = jest.fn();
  const record = {
    cpid: 'A',
    vendor: 'ABB',
    online: true,
    connector_status: { '1': 'Available', '2': 'Available' },
  };
  render(<StationCard record={readStation(record)!} labels={labels} onOpen={onOpen} />);
  expect(screen.getByText('2 Свободно')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Поделиться'));
  fireEvent.press(screen.getByLabelText('Показать на карте'));
  expect(onOpen).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: /ID: A/ }));
  expect(onOpen).toHaveBeenCalledWith(readStation(record));
});
