import type { AreaSchema } from '../migrate'

// Accounts: when a member cancelled, and lookups by identity-card number
// (registration refuses a number that already has an open account).
export const schema: AreaSchema = {
  area: 'account',
  steps: [
    `ALTER TABLE clients ADD COLUMN cancelled_at TEXT;
     CREATE INDEX clients_identify_no ON clients(identify_no);`,
  ],
}
