// Service methods of the orders area, each handler named after its method.
import type { Method } from '../../area';

export const methods: Record<string, Method> = {};
