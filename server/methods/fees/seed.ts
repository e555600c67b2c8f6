// Demo data of the fees area, written when the database is seeded.
import type { SeedContext } from '../kit';

export async function seed(_ctx: SeedContext): Promise<void> {}
