import { describe, expect, it } from 'vitest'
import { bankPageAddress, canBindMerchant, merchantAction, wechatAction } from './binding'

const states = {
  none: {},
  merchantOnly: { merchentNo: '1601234567' },
  wechatOnly: { openid: 'o1', choiceType: 0 },
  bothToChange: { openid: 'o1', merchentNo: '1601234567', choiceType: 0 },
  bothToMerchant: { openid: 'o1', merchentNo: '1601234567', choiceType: 1 },
}

describe('binding rows', () => {
  it.each([
    ['none', { kind: 'bind' }, { kind: 'bind' }],
    ['merchantOnly', { kind: 'bind' }, { kind: 'toast', text: '已绑定到商户' }],
    ['wechatOnly', { kind: 'toast', text: '已绑定到微信' }, { kind: 'bind' }],
    ['bothToChange', { kind: 'toast', text: '已绑定到微信' }, { kind: 'ask', title: '是否更改为绑定商户', choiceType: 1 }],
    ['bothToMerchant', { kind: 'ask', title: '是否更改为绑定微信零钱', choiceType: 0 }, { kind: 'toast', text: '已绑定到商户' }],
  ] as const)('%s: 绑定微信 %j, 绑定商户 %j', (state, wechat, merchant) => {
    expect(wechatAction(states[state])).toEqual(wechat)
    expect(merchantAction(states[state])).toEqual(merchant)
  })

  it.each([
    ['杭州某某公司', '12345678', true],
    ['杭州某某公司', '12345678901234567890', true],
    ['杭州某某公司', '1234567', false],
    ['杭州某某公司', '123456789012345678901', false],
    ['', '12345678', false],
    ['   ', '12345678', true],
    [' 杭州某某公司 ', '12345678', true],
  ])('name %j and number %j: 绑定 active %s', (name, no, active) => {
    expect(canBindMerchant(name, no)).toBe(active)
  })
})

describe('bank page address', () => {
  const configured = 'https://bank.example/agent/agentRegisterServlet?token='
  it.each([
    [configured, configured, 'a b&c', 'https://bank.example/agent/agentRegisterServlet?token=a+b%26c'],
    ['http://127.0.0.1:8080/bank/agentRegisterServlet?token=', 'http://127.0.0.1:8080/bank/agentRegisterServlet?token=', 't', 'http://127.0.0.1:8080/bank/agentRegisterServlet?token=t'],
    ['https://evil.example/agentRegisterServlet?token=', configured, 't', null],
    ['https://bank.example.evil.example/agent/agentRegisterServlet?token=', 'https://bank.example', 't', null],
    ['http://bank.example/agent/agentRegisterServlet?token=', 'http://bank.example/agent/agentRegisterServlet?token=', 't', null],
    ['javascript:alert(1)', configured, 't', null],
  ])('%s under %s', (url, base, token, expected) => {
    expect(bankPageAddress(url, base, token)).toBe(expected)
  })
})
