import type { ServiceConfig } from '../config';
import { adoptRunningCharges } from '../routes/chargingSim';
import { addUser, type State } from '../state';
import { seedHistory } from './history';
import { seedStations } from './stations';

/** The demo driver whose number the README names. */
export const DEMO_PHONE = '+998901234567';

export function seed(state: State, config: ServiceConfig): void {
  seedStations(state, config);
  // Connectors seeded as charging get a running charge of some other driver.
  adoptRunningCharges(state);
  const demo = addUser(state, DEMO_PHONE, { name: 'Азиз Каримов', lang: 'ru', balance: 0 });
  seedHistory(state, demo.id);
}
