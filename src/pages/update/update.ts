function decoded(text: string | undefined): string {
  if (!text) return ''
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The update screen's title and notes from its query texts. */
export function updateTexts(versionName: string | undefined, notes: string | undefined): { title: string; notes: string } {
  const v = decoded(versionName)
  return {
    title: v ? `发现新版本 ${v}` : '发现新版本',
    notes: decoded(notes) || '新版本带来了体验优化和问题修复，建议立即更新。',
  }
}
