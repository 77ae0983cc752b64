// Admin commands: transitions no screen makes, run by `npx tsx server/admin.ts <command>`.
import type { Db } from '../db/open.ts'

/** Runs a command with its arguments; answers what it changed. */
export type AdminCommand = (db: Db, args: string[], now: number) => string

export type AdminCommands = Record<string, { usage: string; run: AdminCommand }>

export const yuan = (cents: number): string => (cents / 100).toFixed(2)

/** The argument, or the command's usage as the error. */
export const need = (value: string | undefined, usage: string): string => {
  if (!value) throw new Error('usage: ' + usage)
  return value
}
