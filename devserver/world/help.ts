import type { World } from './index'
import { scenePng } from './png'

// The frequent questions of the help page and the feedback users send.

/** A row of `qa_list`; `content` is HTML. */
export interface QaEntry {
  title: string
  intro: string
  content: string
}

export interface DevFeedback {
  user_id: number
  content: string
  /** The picture addresses, in the order sent. */
  resource_url: string[]
  /** Unix seconds. */
  itime: number
}

/** Longest feedback text, in UTF-16 code units. */
export const FEEDBACK_LIMIT = 200
/** Most pictures a feedback carries. */
export const FEEDBACK_PICTURES = 3

export function seedQa(world: World): QaEntry[] {
  const picture = world.files.put('images/seed/help-checkin.png', 'image/png', scenePng(11))
  return [
    {
      title: '如何立下一个 Flag？',
      intro: '在 Flag 页点击「立Flag」，填写目标与天数即可。',
      content:
        '<p>在 <b>Flag</b> 页点击「立Flag」：</p><ol><li>写下你的目标；</li><li>选择坚持的天数；</li><li>设置挑战金（可选）。</li></ol>',
    },
    {
      title: '挑战金 & 退款：完成后 100% 返还吗？',
      intro: '按时完成全部打卡，挑战金全额返还。',
      content: '<p>按时完成全部打卡，挑战金 <strong>100%</strong> 返还到你的余额；中途放弃的部分由围观者瓜分。</p>',
    },
    {
      title: '打卡图片上传失败怎么办？',
      intro: '请检查网络后重新上传，每次打卡最多九张图片。',
      content:
        '<p><b>请先检查网络连接</b>，然后重新选择图片上传。</p>' +
        `<p><img src="${picture}" onerror="window.__qaHacked=1" alt="打卡示例"></p>` +
        '<script>window.__qaHacked=1</script>' +
        '<p>仍然失败？<a href="javascript:window.__qaHacked=1">联系客服</a></p>',
    },
    {
      title: '如何更换绑定的手机号？',
      intro: '在「设置」-「账号与安全」中更换。',
      content: '<p>请点击「头像」-「设置」-「账户管理」-「绑定手机号」即可更换绑定手机号。</p>',
    },
  ]
}
