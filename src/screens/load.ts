// Loads a registered screen's module: its definition, or null for an id no list has.
import type { ScreenDef } from '../core/screen';
import { registry } from './registry';

export async function loadScreen(id: string): Promise<ScreenDef<unknown> | null> {
  const load = registry[id];
  // Every module of the lists exports a definition made with defineScreen (registry.test.ts).
  return load ? ((await load()).default as ScreenDef<unknown>) : null;
}
