/** The line shown while records wait in the outbox. */
export function waitingText(count: number): string {
  return `${count}条记录待上传，联网后自动发送`
}
