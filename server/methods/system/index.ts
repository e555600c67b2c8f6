// The system dictionary, which belongs to no screen area.
import type { ServiceArea } from '../kit';
import { methods } from './methods';

export const area: ServiceArea = { name: 'system', methods };
