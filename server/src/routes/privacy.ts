/** The two policy pages that the app shows in its embedded web page. */

interface Policy {
  title: string;
  sections: { heading: string; paragraphs: string[] }[];
}

const POLICIES: Record<1 | 2, Policy> = {
  1: {
    title: '隐私政策',
    sections: [
      {
        heading: '一、我们收集的信息',
        paragraphs: [
          '为向您提供课程、测评、合同签署与学习服务，我们会收集您登录时使用的手机号码、您在“基本信息”中填写的姓名、身份证号、毕业院校与专业、意向院校与专业、英语情况以及收货地址。',
          '登录时我们会记录设备品牌、型号与设备标识，用于账号安全与问题排查。',
          '您观看课程、提交作业与测评、提问与收藏的记录会保存在服务器上，以便您在任一设备上继续学习。',
        ],
      },
      {
        heading: '二、我们如何使用信息',
        paragraphs: [
          '上述信息仅用于提供辅导服务：安排课程与助教、生成学习报告与培养方案、寄送学习资料、联系您确认服务事项。',
          '我们不会将您的个人信息出售给任何第三方。',
        ],
      },
      {
        heading: '三、信息的保存与保护',
        paragraphs: [
          '登录凭证在服务器上仅以不可逆的摘要形式保存，并设有有效期。',
          '您可以在“设置”中注销账号，注销后您的个人信息与学习记录将被删除。',
        ],
      },
      {
        heading: '四、联系我们',
        paragraphs: ['如对本政策有任何疑问，请通过 App 内的客服渠道联系我们。'],
      },
    ],
  },
  2: {
    title: '用户服务协议',
    sections: [
      {
        heading: '一、服务内容',
        paragraphs: [
          '本 App 为报名辅导课程的学员提供课程表、课程学习、课后作业、入学测评、模拟考试成绩、培养方案、服务合同签署、月度报告与助教评分等服务。',
        ],
      },
      {
        heading: '二、账号',
        paragraphs: [
          '您以手机号码与短信验证码登录。请妥善保管您的手机与验证码，因您泄露验证码造成的损失由您自行承担。',
          '未成为学员或试听学员的账号只能使用部分功能。',
        ],
      },
      {
        heading: '三、学员的义务',
        paragraphs: [
          '课程视频、课件与资料仅供您本人学习使用，请勿录制、转载或传播。',
          '提问与留言请文明用语，不得发布违法或侵害他人权益的内容。',
        ],
      },
      {
        heading: '四、协议的变更',
        paragraphs: ['我们可能适时修订本协议，修订后的协议将在 App 内公布。继续使用即表示您接受修订后的协议。'],
      },
    ],
  },
};

const escape = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

export function privacyPage(which: 1 | 2): string {
  const policy = POLICIES[which];
  const body = policy.sections
    .map((s) => `<h2>${escape(s.heading)}</h2>\n${s.paragraphs.map((p) => `<p>${escape(p)}</p>`).join('\n')}`)
    .join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(policy.title)}</title>
<style>
  body { margin: 0; padding: 16px 18px 32px; font: 15px/1.7 system-ui, "Noto Sans CJK SC", sans-serif; color: #333; background: #fff; }
  h1 { font-size: 20px; margin: 4px 0 12px; }
  h2 { font-size: 16px; margin: 20px 0 6px; }
  p { margin: 6px 0; text-align: justify; }
  .date { color: #707070; font-size: 13px; }
</style>
</head>
<body>
<h1>${escape(policy.title)}</h1>
<p class="date">生效日期：2026年1月1日</p>
${body}
</body>
</html>
`;
}
