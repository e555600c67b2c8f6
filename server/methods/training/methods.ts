// Service methods of the training area, each handler named after its method.
import type { Method } from '../../area';

export const methods: Record<string, Method> = {};
