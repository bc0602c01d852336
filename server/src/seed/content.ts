/** Texts of the demo's articles, video articles, contracts and programme. */

export const ARTICLE_HTML = [
  `<h2>2026 考研复习全年规划</h2>
<p>考研是一场持久战。把一年分成<strong>四个阶段</strong>，每个阶段只盯住一件事，复习就不会乱。</p>
<img src="/media/img/article-3.jpg" alt="复习规划">
<h3>一、四个阶段</h3>
<ol>
  <li><strong>基础阶段（3—6 月）</strong>：通读教材，英语每天背 80 个单词。</li>
  <li><strong>强化阶段（7—9 月）</strong>：专题训练，数学刷完一轮真题。</li>
  <li><strong>提高阶段（10—11 月）</strong>：套卷模考，查漏补缺。</li>
  <li><strong>冲刺阶段（12 月）</strong>：回归错题本，保持手感。</li>
</ol>
<h3>二、每周时间分配参考</h3>
<table border="1" cellpadding="4">
  <thead><tr><th>科目</th><th>基础阶段</th><th>强化阶段</th><th>冲刺阶段</th></tr></thead>
  <tbody>
    <tr><td>政治</td><td>3 小时</td><td>6 小时</td><td>10 小时</td></tr>
    <tr><td>英语</td><td>10 小时</td><td>10 小时</td><td>8 小时</td></tr>
    <tr><td>数学</td><td>15 小时</td><td>18 小时</td><td>12 小时</td></tr>
    <tr><td>专业课</td><td>8 小时</td><td>12 小时</td><td>15 小时</td></tr>
  </tbody>
</table>
<p>更多院校信息请查看<a href="https://yz.chsi.com.cn/">研究生招生信息网</a>。</p>
<p><img src="x" alt="无效图片" onerror="alert('xss')">本段图片地址无效，用于检查富文本的安全过滤。</p>
<script>alert('xss')</script>
<p style="color:#999">以上内容仅供参考，具体以各院校招生简章为准。</p>`,
  `<h2>英语长难句拆解三步法</h2>
<p>长难句不难，难的是找不到主干。按下面三步走：</p>
<ul>
  <li>第一步：找谓语动词，确定句子有几个分句；</li>
  <li>第二步：找连接词，划出从句的边界；</li>
  <li>第三步：先译主干，再把修饰成分逐一挂回去。</li>
</ul>
<img src="/media/img/article-1.jpg" alt="长难句">
<blockquote>例句：The idea that people can be trusted is not new.</blockquote>
<p>主干是 <em>The idea is not new</em>，that 引导同位语从句解释 idea。</p>`,
  `<h2>择校四问</h2>
<p>选学校之前，先问自己四个问题：</p>
<ol><li>我想去哪个城市？</li><li>目标专业的招生人数有多少？</li><li>近三年复试线是多少？</li><li>专业课是统考还是自命题？</li></ol>
<img src="/media/img/article-4.jpg" alt="择校">
<p>把答案写下来，再和规划师聊一聊，目标会清晰很多。</p>`,
  `<h2>政治分析题答题四步法</h2>
<p>分析题拿分的关键是<strong>答点全、术语准</strong>。</p>
<ol><li>审设问：圈出“体现了”“说明了”等关键词，确定考查的原理。</li><li>找材料：把材料中的关键句与原理一一对应。</li><li>写原理：先写教材原话，再结合材料展开。</li><li>补意义：最后一句落到现实意义或方法论。</li></ol>
<img src="/media/img/article-2.jpg" alt="政治答题">
<p>每天练一道分析题，考前把高频原理背熟。</p>`,
];

export const CONTRACT_HTML = (title: string, clauses: string[]): string =>
  `<h3 style="text-align:center">${title}</h3>
<p>甲方：考研辅导服务机构（以下简称“甲方”）</p>
<p>乙方：学员（以下简称“乙方”）</p>
<p>经双方友好协商，就乙方参加甲方考研辅导服务事宜，达成如下协议：</p>
${clauses.map((c, i) => `<p>第${'一二三四五六七八九十'[i]}条 ${c}</p>`).join('\n')}
<p>本协议一式两份，双方各执一份，自乙方签字之日起生效。</p>`;

export const SERVICE_CLAUSES = [
  '甲方为乙方提供课程直播与回放、课后作业批改、答疑、入学测评、个性化培养方案及月度学习报告等服务。',
  '服务期限自签约之日起至当年研究生入学考试初试结束之日止。',
  '乙方应按时参加课程并完成作业，不得将课程视频、课件转借他人或公开传播。',
  '乙方因个人原因中途退出的，按未开课课时比例退还费用。',
  '甲方对乙方的个人信息负有保密义务，不得用于辅导服务以外的用途。',
];

export const PRIVACY_CLAUSES = [
  '乙方在学习过程中获得的讲义、题库与课程视频属于甲方的保密资料。',
  '乙方不得以任何形式复制、转载或出售上述资料。',
  '本协议的保密义务在服务期满后继续有效。',
];

export const PROGRAMME = {
  recommendUniversityName: '浙江大学',
  universityRemark: '浙江大学是一所历史悠久、声誉卓著的综合型研究型大学，\n计算机学科实力位居全国前列。',
  universityExamRemark: '近三年计算机学院学硕复试线：\n  2024 年  360 分\n  2025 年  365 分\n报录比约 12:1。',
  recommendDisciplineSecondName: '计算机科学与技术',
  majorRemark: '本专业培养具有扎实理论基础和系统开发能力的高层次人才。',
  universityMajorRemark: '浙大计算机专业设有人工智能、系统结构、软件工程等方向，导师资源充足。',
  firstSubject: '101 思想政治理论\n201 英语一\n301 数学一\n408 计算机学科专业基础',
  referenceTextbook: '《数据结构》严蔚敏\n《计算机组成原理》唐朔飞\n《操作系统》汤小丹\n《计算机网络》谢希仁',
  studyPlan: '3—6 月：数学与 408 基础，英语词汇。\n7—9 月：408 强化，数学一轮真题。\n10—12 月：政治冲刺，全科模考。',
  referenceBooks: '《考研数学复习全书》\n《英语真题精讲》',
  readFingerpost: '每天固定两小时阅读教材，做好章节笔记；每周日复盘一次错题。',
  personIncident: '',
};
