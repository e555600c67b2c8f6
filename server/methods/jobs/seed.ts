// Demo data of the jobs area, written when the database is seeded.
import type { SeedContext } from '../../area';

export async function seed(_ctx: SeedContext): Promise<void> {}
