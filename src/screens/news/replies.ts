// The rows of the news screens' replies, read by the catalogue (common/catalogue/news.ts and the
// article of law.ts) under the client's names.
import type * as v from 'valibot';
import type { articleComment } from '../../../common/catalogue/law';
import type { newsRow } from '../../../common/catalogue/news';

/** One article of an `ArtInfoList` reply. */
export type NewsRow = v.InferOutput<typeof newsRow.schema>;
/** One reader's comment of an article, shown as text. */
export type CommentRow = v.InferOutput<typeof articleComment.schema>;
