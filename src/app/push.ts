import { services } from '@/kit'

/** Received and tapped push messages; the message history comes with the message centre. */
export function registerPushHandlers(): void {
  services().push.onReceive(() => {})
  services().push.onClick(() => {})
}
