import type { ServiceConfig } from '../config';
import type { State } from '../state';

export function seedStations(_state: State, _config: ServiceConfig): void {}
