// Service methods of the jobs area, each handler named after its method.
import type { Method } from '../../area';

export const methods: Record<string, Method> = {};
