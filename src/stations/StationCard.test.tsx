/*
 * Renders the card from records passed through readStation, then checks what is drawn, how each
 * control is named for screen readers and which callback a press reaches. The first test feeds
 * malformed records, the second presses every control in turn, and the third compares a full
 * record with one that has no id. The shared labels and default actions are spread into each
 * render, and a test overrides only the props it cares about.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import StationCard from './StationCard';
import { readStation } from '@/core/records';

import { cardName } from './directory';

const labels = {
  port: 'Порт',
  free: 'Свободно',
  preparing: 'Подготовка',
  charging: 'Зарядка',
  unavailable: 'Недоступно',
  showInMap: 'Показать на карте',
  share: 'Поделиться',
  favourite: 'Избранное',
  distance: 'Расстояние',
};

const noop = () => {};
/**
 * Spread before a test's own props, so a later onShare or canShare replaces the default given
 * here.
 */
const actions = {
  onToggleFavourite: noop,
  onShare: noop,
  onShowOnMap: noop,
  canShare: true,
  favourite: false,
};

// Each row is an array of one record, because it.each spreads an inner array into the test's
// arguments. The rows go from a regular record through wrongly typed fields to an empty object.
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
  const raw = readStation(record)!;
  render(<StationCard record={raw} labels={labels} onOpen={noop} {...actions} />);
  // the card is named by its station and draws its ID line
  expect(screen.getByRole('button', { name: new RegExp(`^${cardName(raw)}, `) })).toBeTruthy();
  // The query also takes in elements hidden from accessibility, since this check is about drawing.
  expect(screen.getByText(/^ID:/, { includeHiddenElements: true })).toBeTruthy();
});

it('opens on a press of the card, not of its two buttons; shows the free count', () => {
  const onOpen = jest.fn();
  const record = {
    cpid: 'A',
    vendor: 'ABB',
    online: true,
    connector_status: { '1': 'Available', '2': 'Available' },
  };
  const onShare = jest.fn();
  const onShowOnMap = jest.fn();
  const onToggleFavourite = jest.fn();
  const raw = readStation(record)!;
  render(
    <StationCard
      record={raw}
      labels={labels}
      onOpen={onOpen}
      {...actions}
      onShare={onShare}
      onShowOnMap={onShowOnMap}
      onToggleFavourite={onToggleFavourite}
    />,
  );
  // The pattern has no end anchor because the card adds LINE_END after the words.
  expect(screen.getByText(/^2 Свободно/)).toBeTruthy();
  // each action named by its station, the card by its own short label
  fireEvent.press(screen.getByRole('button', { name: 'Поделиться: ABB' }));
  fireEvent.press(screen.getByRole('button', { name: 'Показать на карте: ABB' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Избранное: ABB, A' }));
  // Must run before the card itself is pressed below, as that press does call onOpen.
  expect(onOpen).not.toHaveBeenCalled();
  expect(onShare).toHaveBeenCalledWith(raw);
  expect(onShowOnMap).toHaveBeenCalledWith(raw);
  expect(onToggleFavourite).toHaveBeenCalledWith(raw);
  const card = screen.getByRole('button', { name: 'ABB, ID: A, Online, 2 Свободно' });
  // The ports are joined by three blanks, which the card's text style has to keep in browsers.
  expect(card.props.accessibilityHint).toBe('Порт 1: Свободно   Порт 2: Свободно');
  fireEvent.press(card);
  expect(onOpen).toHaveBeenCalledWith(raw);
});

it('shows the address and distance; the star tells its state; no share or star without an id', () => {
  const record = readStation({ cpid: 'A', vendor: 'ABB', address: 'Самарканд, ул. Регистан', online: true })!;
  const { rerender } = render(
    <StationCard record={record} labels={labels} onOpen={noop} {...actions} favourite distance="1.2 км" />,
  );
  expect(screen.getByText(/^Самарканд, ул. Регистан/)).toBeTruthy();
  const card = screen.getByRole('button', { name: 'ABB, ID: A, Online, Самарканд, ул. Регистан, 1.2 км' });
  // no ports to tell: no description
  expect(card.props.accessibilityHint).toBeUndefined();
  expect(screen.getByRole('checkbox', { name: 'Избранное: ABB, A' }).props.accessibilityState).toMatchObject({
    checked: true,
  });
  // The star goes because the record has no cpid, the share button because canShare is false: two
  // separate conditions. Leaving out the distance removes its text as well.
  rerender(
    <StationCard
      record={readStation({ vendor: 'ABB' })!}
      labels={labels}
      onOpen={noop}
      {...actions}
      canShare={false}
    />,
  );
  expect(screen.queryByRole('checkbox')).toBeNull();
  expect(screen.queryByRole('button', { name: /^Поделиться/ })).toBeNull();
  expect(screen.queryByText(/км/, { includeHiddenElements: true })).toBeNull();
});
