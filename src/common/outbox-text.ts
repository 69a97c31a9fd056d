// What the member is told about a record that did not go through now but
// waits on the phone to be sent again (a reply or failure marked `queued` by
// the service client), and while such records wait.

export const QUEUED_TEXT = '数据已暂存，稍后自动上传'

/** The line shown while records wait in the outbox. */
export function waitingText(count: number): string {
  return `${count}条记录待上传，联网后自动发送`
}
