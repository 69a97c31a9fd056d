// Saving a picture to the phone's album: Android asks for the storage
// permission through the permission explanation flow first; iOS (and a
// browser) saves at once.

export function asksStoragePermission(osName: string): boolean {
  return osName.toLowerCase() === 'android'
}

/** What the flow's answer means for the save: go on, say it was refused, or stop quietly (the flow has offered the settings page). */
export function storageAnswer(result: unknown): 'save' | 'refused' | 'stop' {
  if (result === 1) return 'save'
  if (result === 0) return 'refused'
  return 'stop'
}
