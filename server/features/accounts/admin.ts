/*
 * Turns stored SMS messages into text for an admin command, one per line.
 */
import type { AdminCommands } from '../../lib/admin.ts'
import { readOutbox } from './sms.ts'

/** The SMS messages that are sent nowhere. */
export const ACCOUNT_COMMANDS: AdminCommands = {
  outbox: {
    usage: 'outbox [phone]                                       the SMS messages sent, newest first',
    // With no messages the join gives '', which is falsy, so the fallback shows.
    run(db, [phone]) {
      const messages = readOutbox(db, 20, phone)
      return messages.map((m) => `${m.createTime}  ${m.phone}  ${m.text}`).join('\n') || 'the outbox is empty'
    },
  },
}
