import autocannon from 'autocannon'
import { createHash, randomBytes } from 'node:crypto'
const [url, seconds] = [process.argv[2], Number(process.argv[3])]
const SIGN = '2ECD1F1116A006A75CF1B45E41E37330', APP = '5F12279A82219127233DE7EED96482EE'
const sig = (path: string, token = '') => { const ts = String(Date.now()); return { timestamp: ts, version: '1.0.0', request_id: randomBytes(8).toString('hex'), appKey: APP, sign: createHash('md5').update(`path${path}timestamp${ts}version1.0.0${SIGN}`).digest('hex').toUpperCase(), token_agentApp: token, deviceType: '1' } }
const lp = '/http/agentApp/sys_agent_app/login'
const token = (await (await fetch(url + lp, { method: 'POST', headers: { ...sig(lp), 'content-type': 'application/json' }, body: JSON.stringify({ loginName: 'agent01', password: 'Vantric123', deviceId: null, deviceType: 1 }) })).json()).resData.token
const path = '/http/agentApp/agent_info/agentInfo'
autocannon({ url: url + path, connections: 64, duration: seconds, requests: [{ setupRequest: (r) => ({ ...r, headers: { ...r.headers, ...sig(path, token) } }) }] }, (e, r) => console.log('load', r.requests.average, r.latency.p99, r.non2xx))
