import type { State } from '../state';

export function seedHistory(_state: State, _userId: number): void {}
