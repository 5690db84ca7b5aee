import type Database from 'better-sqlite3'

/** One open database; its own module so the migrations and the seeds can name it without a circle. */
export type DB = Database.Database
