// Test helper (not shipped: only tests import it): a finished charge as the service tells it to its driver.
export const FINISHED_CHARGE = {
  txid: 123456789012345,
  cpid: 'ZRV-SAM-001',
  connector_id: 2,
  status: 'stopped',
  start_time: '2026-01-10T08:00:00.000Z',
  stop_time: '2026-01-10T09:02:05.000Z',
  duration_s: 3725,
  energy_kwh: 12.5,
  station_name: 'ABB Terra 124',
  address: 'Самарканд, ул. Регистан, 12',
  cost: 18750,
  currency: 'UZS',
};
