// The privacy policy: its version, and its text as the article the app shows ("隐私政策").
// A changed policy is a new version with a text of its own (and a migration writing it), so the
// app asks every user to agree again and the consent records keep saying which text was agreed to.

/** The policy in force. The app ships the same version (src/core/consent.ts). */
export const POLICY_VERSION = '1';
/** Every version ever published; a consent names one of them. */
export const POLICY_VERSIONS: readonly string[] = ['1'];
/** The policy's article, read with `ArtInfoShow` like the service agreement "313". */
export const POLICY_ARTICLE_ID = '314';
export const POLICY_TITLE = 'Quillora隐私政策';

const section = (title: string, ...paragraphs: string[]) =>
  `<h3>${title}</h3>${paragraphs.map((p) => `<p>${p}</p>`).join('')}`;

/** Version 1 of the policy, as markup. Written by a migration: never change it, publish a new version. */
export const POLICY_V1 = [
  `<p>版本：1 生效日期：2025年1月1日</p>`,
  `<p>Quillora（以下称"我们"）依照《中华人民共和国个人信息保护法》处理您的个人信息。本政策用平实的语言说明我们收集哪些信息、为什么收集、保存多久、与谁共享，以及您如何查看、复制和删除它们。</p>`,
  section(
    '一、我们收集的信息及用途',
    '账号与密码：用于注册和登录。密码只以不可逆的散列形式保存。',
    '昵称、头像：在您的咨询、解答、评价和评论旁显示。',
    '电话、QQ、电子邮箱、微信号、工作单位：用于联系您；咨询师的电话和QQ在律师名录中公开，以便用户联系。',
    '图片：您为咨询、头像、认证上传的图片。',
    '认证资料：咨询师的真实姓名、手机号、资格证书照片，用于审核咨询师身份。',
    '银行信息：开户银行、账号和户名，用于向咨询师结算服务费用和赏金。',
    '位置：在您同意本政策后，用于判断您所在的省和城市，以显示本地的律师和案源；只保存在您的手机上，不发送给我们。',
    '推送安装标识：您同意本政策后，手机向我们登记一个随机的安装标识，用于把日程提醒送到您的手机。',
    '咨询、解答、案源与竞拍、日程、订单和支付记录：用于提供对应的服务。',
  ),
  section(
    '二、保存期限',
    '账号信息保存到您注销账号为止。注销后，我们删除或匿名化您的个人信息；法律要求保存的交易记录（订单、支付和入账记录）只保留金额和日期，并与已匿名化的账号关联，保存期限为法律规定的期限。',
  ),
  section(
    '三、与谁共享',
    '支付服务（支付宝、微信支付）：为完成支付，我们向其发送订单号和金额。',
    '推送服务：为送达提醒，我们向其发送提醒内容和您手机的推送标识。',
    '除此之外，未经您同意，我们不向任何第三方提供您的个人信息，法律法规另有规定的除外。',
  ),
  section(
    '四、您的权利',
    '查看：在"我的"→"账号与安全"→"已收集个人信息清单"中查看我们保存的您的信息。',
    '复制：在"我的"→"账号与安全"→"下载我的信息"中获取一份包含全部信息的文件。',
    '更正：在"我的资料"中修改您的资料。',
    '删除：在"我的"→"账号与安全"→"注销账号"中注销账号。',
    '撤回同意：您可以随时注销账号；不同意本政策时，您仍可浏览律师、法规、资讯和使用诉讼费计算器。',
  ),
  section('五、联系我们', '电话：400-800-2024 电子邮箱：privacy@quillora.cn'),
].join('');
