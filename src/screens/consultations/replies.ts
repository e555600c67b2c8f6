// The rows of the consultation replies, read by the catalogue (common/catalogue/consultations.ts)
// under the client's names, and what the screens make of them.
import type * as v from 'valibot';
import type { answer, consultation, consultationRow, matterType } from '../../../common/catalogue/consultations';
import type { ScreenContext } from '../../core/screen';
import type { PickerItem } from '../../platform/ports';

/** A consultation in the hall and in the user's own lists (`ZX_InfoList`). */
export type ConsultationRow = v.InferOutput<typeof consultationRow.schema>;
/** One consultation with its question and pictures (`ZX_Info`). */
export type ConsultationRecord = v.InferOutput<typeof consultation.schema>;
/** An answer with the poster's rating of it (`ZX_JDList`). */
export type AnswerRow = v.InferOutput<typeof answer.schema>;

/** The consultation of a `ZX_Info` reply, its pictures without an address left out. */
export function withPictures(record: ConsultationRecord): ConsultationRecord {
  return { ...record, pictures: record.pictures.filter((p) => p.path !== '') };
}

/** The matter types of an `AYType` reply as picker items; null when there is none to pick. */
export function pickableTypes(types: ReadonlyArray<v.InferOutput<typeof matterType.schema>>): PickerItem[] | null {
  const items = types.filter((t) => t.text !== '').map((t) => ({ text: t.text, value: t.value }));
  return items.length ? items : null;
}

/** Shows a reply's message as a toast; a reply without one shows nothing. */
export function toastMessage(ctx: ScreenContext, reply: { message: string }): void {
  if (reply.message) ctx.ui.toast(reply.message);
}
