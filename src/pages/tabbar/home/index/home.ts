/** The header's greeting. */
export function greeting(name: string | undefined): string {
  return '你好，' + (name ?? '')
}
