import type { AreaSchema } from '../migrate'

// Bookable on-site tests: the area tree (province, city, district), the test
// projects, which site offers which project, each site's opening weekdays and
// time periods with their places, and the members' bookings.
export const schema: AreaSchema = {
  area: 'reservations',
  steps: [
    `CREATE TABLE areas (
      id INTEGER PRIMARY KEY,
      parent_id INTEGER REFERENCES areas(id),
      level INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX areas_parent ON areas(parent_id);
    CREATE TABLE reserve_projects (
      id INTEGER PRIMARY KEY,
      code TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE reserve_site_projects (
      site_id INTEGER NOT NULL REFERENCES sites(id),
      project_id INTEGER NOT NULL REFERENCES reserve_projects(id),
      PRIMARY KEY (site_id, project_id)
    );
    CREATE TABLE reserve_site_hours (
      site_id INTEGER PRIMARY KEY REFERENCES sites(id),
      -- weekdays open for bookings, 0 = Sunday … 6 = Saturday, comma separated
      open_days TEXT NOT NULL DEFAULT '0,2,3,4,5,6',
      days_ahead INTEGER NOT NULL DEFAULT 14
    );
    CREATE TABLE reserve_periods (
      id INTEGER PRIMARY KEY,
      site_id INTEGER NOT NULL REFERENCES sites(id),
      name TEXT NOT NULL,
      number INTEGER NOT NULL CHECK (number >= 0),
      enabled INTEGER NOT NULL DEFAULT 1,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX reserve_periods_site ON reserve_periods(site_id);
    CREATE TABLE reserve_histories (
      id INTEGER PRIMARY KEY,
      client_id INTEGER NOT NULL REFERENCES clients(id),
      project_id INTEGER NOT NULL REFERENCES reserve_projects(id),
      site_id INTEGER REFERENCES sites(id),
      period_id INTEGER NOT NULL REFERENCES reserve_periods(id),
      reserve_date TEXT NOT NULL,
      status TEXT NOT NULL CHECK (status IN ('AUDIT', 'RESERVE', 'UNCHECK', 'CANCEL', 'RESERVE_FAIL', 'FINISH')),
      created_at TEXT NOT NULL DEFAULT (datetime('now')),
      updated_at TEXT NOT NULL DEFAULT (datetime('now'))
    );
    CREATE INDEX reserve_histories_client ON reserve_histories(client_id, reserve_date);
    CREATE INDEX reserve_histories_place ON reserve_histories(period_id, reserve_date, status);
    -- a member holds one open booking of a period on a day
    CREATE UNIQUE INDEX reserve_histories_once ON reserve_histories(client_id, period_id, reserve_date)
      WHERE status IN ('AUDIT', 'RESERVE');`,
  ],
}
