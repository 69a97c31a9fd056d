import type { AreaSchema } from '../migrate'

// Each member's exercise plan, as the test centre wrote it after the last
// assessment: one JSON document with the sections `muscular`, `oxygen`,
// `indoor` and `outdoor` (any of them may be missing).

/** The library pictures the demo plans named .png before the library took its .jpg names. */
export const RENAMED_PICTURES = [
  'oxygen/1',
  'oxygen/2',
  'oxygen/3',
  'oxygen/4',
  'muscular/1-1-1',
  'muscular/1-1-2',
  'muscular/1-2-1',
  'muscular/1-2-2',
  'muscular/1-3-1',
  'muscular/1-3-2',
]

export const schema: AreaSchema = {
  area: 'plans',
  steps: [
    `CREATE TABLE project_plans (
      client_id INTEGER PRIMARY KEY REFERENCES clients(id),
      body TEXT NOT NULL,
      updated_at TEXT NOT NULL DEFAULT (datetime('now'))
    );`,
    // plans stored with the earlier picture names point at the library's .jpg pictures
    `UPDATE project_plans SET body = ${RENAMED_PICTURES.reduce((body, name) => `replace(${body}, '/project_image/${name}.png', '/project_image/${name}.jpg')`, 'body')};`,
  ],
}
