// The filter entries of the job lists' side menu, each list headed by "不限". Postings and seekers
// keep the entry their salary, education and years fall in, so a filter is an equality.
import { NO_LIMIT } from '../../shared';

export const SALARY_RANGES = [
  '3000以下',
  '3000-5000',
  '5000-8000',
  '8000-12000',
  '12000-20000',
  '20000以上',
  '面议',
];
export const EDUCATIONS = ['大专', '本科', '硕士', '博士'];
export const YEARS = ['应届毕业生', '1-3年', '3-5年', '5-10年', '10年以上'];

export const conditionList = (entries: string[]) => [NO_LIMIT, ...entries].map((text) => ({ text }));

/** The salary range of a monthly salary in yuan; a negotiable salary (0) is "面议". */
export function salaryRange(low: number): string {
  if (!low) return '面议';
  if (low < 3000) return '3000以下';
  if (low < 5000) return '3000-5000';
  if (low < 8000) return '5000-8000';
  if (low < 12000) return '8000-12000';
  if (low < 20000) return '12000-20000';
  return '20000以上';
}
