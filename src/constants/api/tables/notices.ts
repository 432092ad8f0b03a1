// Notices and the message centre.

/** Paths the screens send through `eztInterFace(data, path)`: plain envelope, no page route, never encoded. */
export const noticePaths = {
  getUnreadMsg: '/kiv/msg/message/getunreadmsg',
  clearMsg: '/kiv/msg/message/clearmsg',
} as const satisfies Record<string, string>

/** Paths the screens send through `commonKivPost({ url, data })`. */
export const noticePostPaths = {
  getMsgList: '/kiv/msg/message/getmsglist',
  updateMsgBatch: '/kiv/msg/message/updatemsgbatch',
  deleteMsgBatch: 'kiv/msg/message/deletemsgbatch',
} as const satisfies Record<string, string>
