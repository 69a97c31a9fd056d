import type { TestProject } from 'vitest/node'
import { buildApp } from './app'
import { testSettings } from './settings'
import { adminQuery, freshDatabase, startCluster, type Cluster } from './test-postgres'

// Global setup of the PostgreSQL run of the service suite: a throw-away
// cluster (or the server TEST_DATABASE_URL names), and one migrated and
// seeded template database that every test app copies.

export default async function setup(project: TestProject) {
  let cluster: Cluster | undefined
  let adminUrl = process.env.TEST_DATABASE_URL
  if (!adminUrl) {
    try {
      cluster = await startCluster()
    } catch (e) {
      throw new Error(`The PostgreSQL run of the service tests needs a PostgreSQL server and none could be started: ${(e as Error).message}`)
    }
    adminUrl = cluster.url
  }
  const template = `norvel_template_${process.pid}`
  const url = await freshDatabase(adminUrl, template)
  const app = await buildApp(testSettings({ databaseUrl: url, dbPoolSize: 2 }))
  await app.close()
  project.provide('postgres', { adminUrl, template })
  return async () => {
    if (cluster) await cluster.stop()
    else await adminQuery(adminUrl, `DROP DATABASE IF EXISTS "${template}" WITH (FORCE)`)
  }
}
