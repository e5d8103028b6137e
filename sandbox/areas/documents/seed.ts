// The two legal texts the service hands out as HTML (info/tcp, info/privacy_policy).
import type { Db } from '../../db'

/**
 * The link near the end is a hash route to the app's privacy page, so it has to change if that
 * page moves.
 */
export const AGREEMENT = `<h2>禾沐岭用户协议</h2>
<p>欢迎使用禾沐岭生活服务信息平台（以下简称“本平台”）。请您在注册、登录或发布信息前仔细阅读本协议。</p>
<h3>一、账号</h3>
<ol>
<li>您可使用手机号注册账号，也可通过微信或 Apple 账号登录。</li>
<li>您应妥善保管账号与密码，因您保管不善造成的损失由您自行承担。</li>
<li>发布信息前需绑定手机号。</li>
</ol>
<h3>二、信息发布</h3>
<ul>
<li>您发布的工程、服务、房产、招聘、酒店餐饮及拼车信息应真实、合法。</li>
<li>本平台对发布的信息进行审核，审核通过后方可展示。</li>
<li>禁止发布违法、虚假、侵权或骚扰他人的内容。</li>
</ul>
<h3>三、金币与会员</h3>
<p>金币用于查看联系方式，购买后不予退还；高级会员可查看会员专享信息。</p>
<h3>四、其他</h3>
<p>本协议的解释与修改以本平台公布的最新版本为准。隐私相关的约定见<a href="#/pages/publish/yinsi">《隐私政策》</a>。</p>`

export const PRIVACY_POLICY = `<h2>禾沐岭隐私政策</h2>
<p>本平台重视您的个人信息保护。本政策说明我们收集哪些信息、如何使用以及您享有的权利。</p>
<h3>一、我们收集的信息</h3>
<ul>
<li>手机号：用于注册、登录、找回密码及发布信息。</li>
<li>位置信息：用于为您推荐所在城市的信息，您可以拒绝授权。</li>
<li>头像与昵称：来自您的设置或您授权的微信、Apple 账号。</li>
</ul>
<h3>二、信息的使用</h3>
<ol>
<li>仅用于提供本平台的服务，不会出售给任何第三方。</li>
<li>联系方式仅在您购买后向您展示。</li>
</ol>
<h3>三、您的权利</h3>
<p>您可以在“个人中心”修改资料或注销账号，注销后您的信息将被删除。</p>
<p>如有疑问，请访问<a href="https://www.hemuling.example/contact">联系我们</a>。</p>`

/**
 * The keys are the names in the document table and also the names the sandbox route accepts, so an
 * entry added here is both seeded and replaceable.
 */
export const SEEDED_DOCUMENTS: Readonly<Record<string, string>> = { tcp: AGREEMENT, privacy_policy: PRIVACY_POLICY }

/**
 * Replacing instead of plain inserting lets the seed run over existing rows, which puts the
 * original texts back.
 */
export function seed(db: Db): void {
  const doc = db.prepare('INSERT OR REPLACE INTO document (name, value) VALUES (?, ?)')
  for (const [name, value] of Object.entries(SEEDED_DOCUMENTS)) doc.run(name, value)
}
