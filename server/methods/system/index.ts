// The system dictionary, which belongs to no screen area.
import type { Area } from '../../area';
import { methods } from './methods';

export const area: Area = { name: 'system', methods };
