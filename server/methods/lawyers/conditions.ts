// The lists of the directory's search conditions; the seed draws its consultants from them too.
export const OCCUPATIONS = ['律师', '法律顾问', '公证员', '基层法律服务工作者', '专利代理人', '仲裁员'];
export const PROFESSIONS = [
  '婚姻家庭',
  '合同纠纷',
  '劳动争议',
  '交通事故',
  '刑事辩护',
  '房产纠纷',
  '债权债务',
  '公司法务',
  '知识产权',
  '医疗纠纷',
  '行政诉讼',
  '涉外法律',
];
export const PASSWORD_QUESTIONS = [
  '您母亲的姓名是？',
  '您父亲的姓名是？',
  '您的出生地是？',
  '您就读的小学校名是？',
  '您配偶的姓名是？',
  '您最喜欢的一本书是？',
];
