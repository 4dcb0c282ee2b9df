import type { DeviceInfo, PhoneServices, PushMessage, ServiceSettings } from './types'
import { statusBarInset } from './insets'
import { handlerList } from './handlers'
import { webFiles } from './files/web'
import { webWechat } from './wechat/web'
import { webBluetooth } from './bluetooth/web'
import { webAudio } from './audio/web'

/** Push on the web build: the gateway hands out a client id and streams messages over server-sent events. */
/** The push service's own record of this installation's id, as a phone's push service keeps it. */
const CLIENT_ID_KEY = 'kit.push.clientId'
/** The id of the last message received, so that a new start gets only what came since, each once. */
const LAST_EVENT_KEY = 'kit.push.lastEventId'

function webPush(origin: string, sign: (path: string) => Record<string, string> = () => ({})): PhoneServices['push'] {
  const receive = handlerList<PushMessage>()
  const click = handlerList<PushMessage>()
  let source: EventSource | null = null

  function listen(clientId: string) {
    if (source || typeof EventSource === 'undefined') return
    // the browser itself sends Last-Event-ID when it reconnects; the query covers a fresh start
    const last = localStorage.getItem(LAST_EVENT_KEY)
    const query = `clientId=${encodeURIComponent(clientId)}${last ? `&lastEventId=${encodeURIComponent(last)}` : ''}`
    source = new EventSource(`${origin}/push/events?${query}`)
    source.addEventListener('message', (event) => {
      const { data, lastEventId } = event as MessageEvent<string>
      let message: PushMessage
      try {
        message = JSON.parse(data) as PushMessage
      } catch {
        // a malformed frame is not a message
        return
      }
      if (lastEventId) localStorage.setItem(LAST_EVENT_KEY, lastEventId)
      receive.call(message)
    })
  }

  return {
    async getClientId() {
      const known = localStorage.getItem(CLIENT_ID_KEY)
      const res = await fetch(`${origin}/push/register`, {
        method: 'POST',
        headers: { ...sign('/push/register'), 'content-type': 'application/json' },
        body: JSON.stringify(known ? { clientId: known } : {}),
      })
      if (!res.ok) throw new Error(`push register ${res.status}`)
      const { clientId } = (await res.json()) as { clientId?: string }
      if (!clientId) throw new Error('no client id')
      localStorage.setItem(CLIENT_ID_KEY, clientId)
      listen(clientId)
      return clientId
    },
    onReceive: (h) => receive.add(h),
    onClick: (h) => click.add(h),
    async createLocalNotification({ title, content, payload }) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return
      const n = new Notification(title, { body: content, data: payload })
      n.onclick = () => {
        window.focus()
        n.close()
        click.call({ id: String(payload.id ?? ''), title, content, payload })
      }
    },
  }
}

export function webServices(
  origin = window.location.origin,
  signPush?: (path: string) => Record<string, string>,
  settings: Partial<ServiceSettings> = {},
): PhoneServices {
  return {
    storage: window.localStorage,
    device: {
      async getInfo(): Promise<DeviceInfo> {
        return {
          platform: 'web',
          model: navigator.userAgent,
          osVersion: '',
          statusBarHeight: statusBarInset(),
          windowHeight: window.innerHeight,
          windowWidth: window.innerWidth,
        }
      },
    },
    push: webPush(origin, signPush),
    audio: webAudio(),
    permissions: {
      // browsers ask at the moment of use
      request: async () => true,
      notificationsEnabled: async () => typeof Notification !== 'undefined' && Notification.permission === 'granted',
      // a browser has no settings page to open, but asks once itself; after an answer only its own settings change it
      openNotificationSettings: async () => {
        if (typeof Notification === 'undefined' || Notification.permission !== 'default') return false
        await Notification.requestPermission()
        return true
      },
    },
    runtime: {
      versionName: async () => __APP_VERSION__,
      moveToBackground: async () => {},
      restart: async () => { window.location.reload() },
      // the served build already is the new version
      installPackage: async () => { window.location.reload() },
    },
    download: {
      download: (url, onProgress) => xhrDownload(url, onProgress),
    },
    files: webFiles(),
    wechat: webWechat(settings.wechatAuthorizeUrl ?? `${origin}/dev/wechat/authorize`),
    bluetooth: webBluetooth(),
  }
}

function xhrDownload(url: string, onProgress: (percent: number) => void): Promise<{ path: string; size: number }> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('GET', url)
    xhr.responseType = 'blob'
    xhr.timeout = 60000
    xhr.onprogress = (e) => { if (e.lengthComputable) onProgress(Math.round((e.loaded / e.total) * 100)) }
    xhr.onload = () => {
      if (xhr.status !== 200) return reject(new Error(`download ${xhr.status}`))
      onProgress(100)
      const blob = xhr.response as Blob
      resolve({ path: URL.createObjectURL(blob), size: blob.size })
    }
    xhr.onerror = () => reject(new Error('download failed'))
    xhr.ontimeout = () => reject(new Error('download timeout'))
    xhr.send()
  })
}
