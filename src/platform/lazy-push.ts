// A push client whose code arrives after the first screen: handlers attached before it has loaded are
// handed over once it has, and a detach that comes first keeps them from being attached at all.
import { failed, type LocalNotification, type Push } from './types'

type Handler = (payload: unknown) => void

export function lazyPush(load: () => Promise<Push>): Push {
  let made: Promise<Push> | null = null
  const client = () =>
    (made ??= load().catch((err: unknown) => {
      made = null
      throw err
    }))

  const attach = (which: 'onReceive' | 'onTap') => (handler: Handler) => {
    let detach: (() => void) | null = null
    let gone = false
    client().then(
      (push) => {
        if (!gone) detach = push[which](handler)
      },
      () => undefined,
    )
    return () => {
      gone = true
      detach?.()
    }
  }

  return {
    clientId: () => client().then((push) => push.clientId(), (err: unknown) => failed(err instanceof Error ? err.message : String(err))),
    onReceive: attach('onReceive'),
    onTap: attach('onTap'),
    notify: (n: LocalNotification) => {
      client().then((push) => push.notify(n), () => undefined)
    },
    notificationPermission: () => client().then((push) => push.notificationPermission(), () => 'unsupported' as const),
    requestNotificationPermission: () => client().then((push) => push.requestNotificationPermission(), () => false),
  }
}
