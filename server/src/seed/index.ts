import type { ServiceConfig } from '../config';
import { addUser, type State } from '../state';
import { seedHistory } from './history';
import { seedStations } from './stations';

/** The demo driver whose number the README names. */
export const DEMO_PHONE = '+998901234567';

export function seed(state: State, config: ServiceConfig): void {
  seedStations(state, config);
  const demo = addUser(state, DEMO_PHONE, { name: 'Азиз Каримов', lang: 'ru', balance: 0 });
  seedHistory(state, demo.id);
}
