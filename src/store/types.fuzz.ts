import fc from 'fast-check'
import { code, count, flagValue, id, listOf, recordOf, text, unixTime, url, wrongType, type RecordGenerators } from '@/api/records/fuzz'

const sessionUser = recordOf({
  user_id: id,
  token: text,
  nickname: text,
  headimgurl: url,
  mobile: text,
  sex: code,
  signature: text,
  money: count,
  virtual_coin: count,
  integral: count,
  vip_in_period: flagValue,
  vip_end_time: unixTime,
  is_popup: flagValue,
  userinfo: recordOf({ sex: code, qg: text, job: text, path: text, birthday: text }),
})
const chatPartner = recordOf({ user_id: id, username: text, userpic: url })
const chatEvent = recordOf({
  to_id: id,
  from_id: id,
  from_username: text,
  from_userpic: url,
  type: fc.oneof(fc.constantFrom('text', 'img'), text),
  data: text,
  message_id: id,
  time: unixTime,
})
const chatListEntry = recordOf({
  user_id: id,
  avatar: url,
  username: text,
  update_time: unixTime,
  data: text,
  type: text,
  message_id: id,
  noread: count,
})
const chatDetailEntry = recordOf({ user_id: id, avatar: url, username: text, data: text, type: text, message_id: id, create_time: unixTime })
const interactionUnreadEntry = recordOf({ img: url, text, unread_num: count, message_type: code })
const messageListRow = recordOf({
  message_type: fc.oneof(fc.constantFrom(5, 6, 7, '5', '6', '7'), code),
  user_id: id,
  headimgurl: url,
  nickname: text,
  itime: unixTime,
  content: text,
  content_type: text,
  unread_num: count,
  message_id: id,
})
const systemNoticeEntry = messageListRow
const unreadCountRow = recordOf({ message_type: code, unread_num: count })

/** The `data` of a gateway frame: the kinds the channel reads, unknown kinds and missing fields. */
const frameData = recordOf({
  ws_type: fc.oneof({ weight: 4, arbitrary: fc.constantFrom('connect', 'im', 'ping') }, { weight: 1, arbitrary: text }),
  client_id: text,
  message_type: fc.oneof(fc.integer({ min: 0, max: 9 }), code),
  to_user_id: id,
  user_id: id,
  nickname: text,
  headimgurl: url,
  content_type: text,
  content: text,
  itime: unixTime,
  message_id: id,
})
const channelFrame = recordOf({ data: frameData, extra: wrongType })

export const generators: RecordGenerators = {
  records: {
    SessionUser: sessionUser,
    ChatPartner: chatPartner,
    ChatEvent: chatEvent,
    ChatListEntry: chatListEntry,
    ChatDetailEntry: chatDetailEntry,
    InteractionUnreadEntry: interactionUnreadEntry,
    SystemNoticeEntry: systemNoticeEntry,
    MessageListRow: messageListRow,
    UnreadCountRow: unreadCountRow,
    ChannelFrame: channelFrame,
  },
  ownTypes: ['UserInfoFields', 'ChatRecord', 'SentMessage'],
  answers: {
    login: sessionUser,
    message_list: listOf(messageListRow, 20),
    message_unread_list: listOf(unreadCountRow),
    gateway_bind_user: wrongType,
  },
}
